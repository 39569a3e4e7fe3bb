import { Users } from "lucide-react";
import { PersonLine } from "../../people/PersonLine";
import { ALL_MEMBERS_LABEL, type MentionChoice } from "./mentionQuery";
import "./MentionPicker.css";

interface MentionPickerProps {
  /**
   * Also the prefix of the option ids: with "m" the third option is "m-2". The field needs the
   * same pattern to point at the active option, so both must change together.
   */
  id: string;
  /**
   * Shown in the order given. It may hold at most one "all" choice, because that row's React key
   * is the fixed string "all".
   */
  choices: readonly MentionChoice[];
  /**
   * Counts from 0 within the choices; a value outside the list, such as -1, leaves no option
   * marked as selected.
   */
  activeIndex: number;
  onChoose: (choice: MentionChoice) => void;
}

/**
 * The members offered for the "@name" being typed. The focus stays in the text field, which
 * points at the active option; a press chooses without taking the focus from the field.
 */
export function MentionPicker({ id, choices, activeIndex, onChoose }: MentionPickerProps) {
  return (
    <div id={id} className="mention-picker" role="listbox" aria-label="Упомянуть участника">
      {choices.map((choice, index) => (
        <div
          key={choice.kind === "all" ? "all" : choice.member.userId}
          id={`${id}-${index}`}
          role="option"
          aria-selected={index === activeIndex}
          className="mention-picker__option"
          onPointerDown={(event) => event.preventDefault()}
          onClick={() => onChoose(choice)}
        >
          {choice.kind === "all" ? (
            <span className="mention-picker__all">
              <span className="mention-picker__all-icon" aria-hidden="true">
                <Users size={18} />
              </span>
              <span className="mention-picker__all-names">
                <span className="mention-picker__all-label">{ALL_MEMBERS_LABEL}</span>
                <span className="mention-picker__all-name">@all</span>
              </span>
            </span>
          ) : (
            <PersonLine
              displayName={choice.member.displayName}
              username={choice.member.username}
              avatarUrl={choice.member.avatarUrl}
              size={32}
            />
          )}
        </div>
      ))}
    </div>
  );
}
