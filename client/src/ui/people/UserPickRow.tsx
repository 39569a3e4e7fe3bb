/*
 * Draws one person as a toggle button that holds no choice of its own: `selected` comes in from
 * the parent, and a press only calls `onToggle`. The chosen state is shown by class and icon, and
 * told to assistive tools by `aria-pressed`, since both icons are hidden from them.
 */
import { Plus, X } from "lucide-react";
import type { UserSummary } from "../../state/records";
import { classNames } from "../kit/classNames";
import { PersonLine } from "./PersonLine";
import { useLiveOnline } from "./useLiveOnline";
import "./UserPickRow.css";

interface UserPickRowProps {
  user: UserSummary;
  selected: boolean;
  onToggle: () => void;
}

/** A person to choose: a cross when chosen, a plus otherwise. */
export function UserPickRow({ user, selected, onToggle }: UserPickRowProps) {
  // The record or the store's live presence can light the dot, so a row drawn from an earlier
  // answer still lights up when the person comes online.
  const online = useLiveOnline(user.id, user.presence);
  return (
    <button
      type="button"
      className={classNames("user-pick-row", selected && "user-pick-row--selected")}
      aria-pressed={selected}
      onClick={onToggle}
    >
      <PersonLine
        displayName={user.displayName}
        username={user.username}
        avatarUrl={user.avatarUrl}
        size={34}
        online={online}
      />
      {selected ? (
        <X className="user-pick-row__mark user-pick-row__mark--selected" size={18} aria-hidden />
      ) : (
        <Plus className="user-pick-row__mark" size={18} aria-hidden />
      )}
    </button>
  );
}
