/*
 * Draws a group of buttons of which the one matching the current value shows as pressed. It keeps
 * no selection of its own: a press passes the option's value to the caller, and the highlight
 * moves only when a new value comes back.
 */
import { classNames } from "./classNames";
import "./SegmentedControl.css";

export interface SegmentedOption<T extends string> {
  /**
   * Also the React key, so it must be unique within the options.
   */
  value: T;
  label: string;
  disabled?: boolean;
}

interface SegmentedControlProps<T extends string> {
  /**
   * If it matches no option, none shows as pressed.
   */
  value: T;
  options: ReadonlyArray<SegmentedOption<T>>;
  /** Called on every press, the selected option's included. */
  onChange: (value: T) => void;
  className?: string;
  "aria-label"?: string;
}

export function SegmentedControl<T extends string>({
  value,
  options,
  onChange,
  className,
  "aria-label": ariaLabel,
}: SegmentedControlProps<T>) {
  return (
    <div className={classNames("kit-segmented", className)} role="group" aria-label={ariaLabel}>
      {options.map((option) => (
        <button
          key={option.value}
          type="button"
          aria-pressed={option.value === value}
          disabled={option.disabled}
          className={classNames(
            "kit-segmented__option",
            option.value === value && "kit-segmented__option--selected",
          )}
          onClick={() => onChange(option.value)}
        >
          {option.label}
        </button>
      ))}
    </div>
  );
}
