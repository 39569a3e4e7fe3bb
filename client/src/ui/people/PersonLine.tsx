import { resolveMediaUrl } from "../../core/apiBase";
import { Avatar } from "../kit/Avatar";
import "./PersonLine.css";

interface PersonLineProps {
  displayName: string;
  username: string;
  avatarUrl: string | null;
  size: number;
  /** Absent: no presence dot. */
  online?: boolean;
  /** Marks after the name (role, "(вы)"). */
  marks?: React.ReactNode;
}

/** A person's avatar beside the name with "@username" under it, as every list of people shows them. */
export function PersonLine({
  displayName,
  username,
  avatarUrl,
  size,
  online,
  marks,
}: PersonLineProps) {
  return (
    <span className="person-line">
      <Avatar
        name={displayName}
        src={avatarUrl ? resolveMediaUrl(avatarUrl) : undefined}
        size={size}
        online={online}
      />
      <span className="person-line__names">
        <span className="person-line__name">
          <span className="person-line__name-text">{displayName}</span>
          {marks}
        </span>
        <span className="person-line__username">@{username}</span>
      </span>
    </span>
  );
}
