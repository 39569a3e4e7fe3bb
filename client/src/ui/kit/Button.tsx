import type { ButtonHTMLAttributes, ReactNode, Ref } from "react";
import { classNames } from "./classNames";
import { Spinner } from "./Spinner";
import "./Button.css";

export type ButtonVariant = "primary" | "secondary" | "ghost" | "danger" | "subtle";
export type ButtonSize = "sm" | "md" | "lg";

export interface ButtonProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, "type"> {
  variant?: ButtonVariant;
  size?: ButtonSize;
  /** Shows a spinner in place of `icon` and takes no presses. */
  loading?: boolean;
  /** Shown before the content. */
  icon?: ReactNode;
  /** A plain push button unless declared the form's submit button. */
  type?: "button" | "submit" | "reset";
  ref?: Ref<HTMLButtonElement>;
}

export function Button({
  variant = "primary",
  size = "md",
  loading = false,
  icon,
  disabled = false,
  type = "button",
  className,
  children,
  ...rest
}: ButtonProps) {
  const lead = loading ? <Spinner size={size === "sm" ? 14 : 16} /> : icon;
  return (
    <button
      {...rest}
      type={type}
      disabled={disabled || loading}
      aria-busy={loading || undefined}
      className={classNames(
        "kit-button",
        `kit-button--${variant}`,
        `kit-button--${size}`,
        className,
      )}
    >
      {lead}
      {children}
    </button>
  );
}
