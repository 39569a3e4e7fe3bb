import type { CSSProperties } from "react";
import { avatarGradient } from "./avatarGradient";
import { avatarInitials } from "./avatarInitials";
import { classNames } from "./classNames";
import "./Avatar.css";

interface AvatarProps {
  name: string;
  src?: string | null;
  /** Edge in pixels. */
  size?: number;
  /** Shows the presence dot: true online, false offline; absent, no dot. */
  online?: boolean;
  /** A thin accent ring around the picture. */
  ring?: boolean;
  className?: string;
  style?: CSSProperties;
}

// Two decimals are plenty for a pixel size and keep 0.28 × 84 from printing as 23.520000000000003.
const px = (value: number) => Math.round(value * 100) / 100;

export function Avatar({
  name,
  src,
  size = 44,
  online,
  ring = false,
  className,
  style,
}: AvatarProps) {
  const dot = px(Math.max(9, 0.28 * size));
  const gradient = avatarGradient(name);
  return (
    <span
      className={classNames("kit-avatar", ring && "kit-avatar--ring", className)}
      style={{ width: size, height: size, ...style }}
    >
      {src ? (
        <img className="kit-avatar__image" src={src} alt={name} loading="lazy" draggable={false} />
      ) : (
        <span
          className="kit-avatar__disc"
          aria-hidden="true"
          style={{
            backgroundImage: `linear-gradient(135deg, ${gradient.from}, ${gradient.to})`,
            fontSize: px(Math.max(11, 0.36 * size)),
          }}
        >
          {avatarInitials(name)}
        </span>
      )}
      {online !== undefined && (
        <span
          role="img"
          aria-label={online ? "в сети" : "не в сети"}
          className={classNames(
            "kit-avatar__dot",
            online ? "kit-avatar__dot--online" : "kit-avatar__dot--offline",
          )}
          style={{ width: dot, height: dot }}
        />
      )}
    </span>
  );
}
