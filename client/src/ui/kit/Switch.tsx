import { useId } from "react";
import { classNames } from "./classNames";
import "./Switch.css";

interface SwitchProps {
  checked: boolean;
  onChange: (checked: boolean) => void;
  label: string;
  description?: string;
  disabled?: boolean;
}

/** A labelled toggle row; the whole row toggles, and the switch holds no state of its own. */
export function Switch({ checked, onChange, label, description, disabled = false }: SwitchProps) {
  const labelId = useId();
  // The toggle's own press bubbles up to the row, so the row alone reports the change.
  return (
    <div
      className={classNames("kit-switch", disabled && "kit-switch--disabled")}
      onClick={() => {
        if (!disabled) onChange(!checked);
      }}
    >
      <div className="kit-switch__text">
        <div id={labelId} className="kit-switch__label">
          {label}
        </div>
        {description && <div className="kit-switch__description">{description}</div>}
      </div>
      <button
        type="button"
        role="switch"
        aria-checked={checked}
        aria-labelledby={labelId}
        disabled={disabled}
        className={classNames("kit-switch__toggle", checked && "kit-switch__toggle--on")}
      >
        <span className="kit-switch__knob" />
      </button>
    </div>
  );
}
