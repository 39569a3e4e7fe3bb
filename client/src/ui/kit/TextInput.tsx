import type { InputHTMLAttributes, ReactNode, Ref } from "react";
import { classNames } from "./classNames";
import "./TextInput.css";

export interface TextInputProps extends InputHTMLAttributes<HTMLInputElement> {
  /** An icon inside the box at the left. */
  icon?: ReactNode;
  /** A widget inside the box at the right (a clear or reveal button). */
  trailing?: ReactNode;
  ref?: Ref<HTMLInputElement>;
}

export function TextInput({ icon, trailing, className, type = "text", ...rest }: TextInputProps) {
  return (
    <span
      className={classNames(
        "kit-text-input",
        icon !== undefined && "kit-text-input--with-icon",
        trailing !== undefined && "kit-text-input--with-trailing",
        className,
      )}
    >
      {icon !== undefined && (
        <span className="kit-text-input__icon" aria-hidden="true">
          {icon}
        </span>
      )}
      <input {...rest} type={type} className="kit-text-input__control" />
      {trailing !== undefined && <span className="kit-text-input__trailing">{trailing}</span>}
    </span>
  );
}
