import type { ButtonHTMLAttributes, ReactNode, Ref } from "react";
import { classNames } from "./classNames";
import "./IconButton.css";

export interface IconButtonProps extends Omit<
  ButtonHTMLAttributes<HTMLButtonElement>,
  "type" | "children" | "title" | "aria-label"
> {
  /** Accessible name and tooltip at once. */
  label: string;
  /** Highlighted, as if pressed (an open panel, a selected tool). */
  active?: boolean;
  children: ReactNode;
  ref?: Ref<HTMLButtonElement>;
}

/** A square icon-only push button, 36 × 36 px unless the caller sizes it. */
export function IconButton({
  label,
  active = false,
  className,
  children,
  ...rest
}: IconButtonProps) {
  return (
    <button
      {...rest}
      type="button"
      aria-label={label}
      title={label}
      className={classNames("kit-icon-button", active && "kit-icon-button--active", className)}
    >
      {children}
    </button>
  );
}
