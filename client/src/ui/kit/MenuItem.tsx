import type { ButtonHTMLAttributes, ReactNode } from "react";
import { Check } from "lucide-react";
import { classNames } from "./classNames";

interface MenuItemProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, "type"> {
  icon?: ReactNode;
  /** Destructive entries (delete, leave) in the danger colour. */
  danger?: boolean;
  /** An entry of a set of choices (a radio item): whether it is the one chosen. */
  checked?: boolean | undefined;
}

/** A full-width entry of a `Menu`; its press handler closes the menu itself. */
export function MenuItem({
  icon,
  danger = false,
  checked,
  className,
  children,
  ...rest
}: MenuItemProps) {
  return (
    <button
      {...rest}
      type="button"
      role={checked === undefined ? "menuitem" : "menuitemradio"}
      aria-checked={checked}
      className={classNames("kit-menu__item", danger && "kit-menu__item--danger", className)}
    >
      {icon && <span className="kit-menu__icon">{icon}</span>}
      <span className="kit-menu__label">{children}</span>
      {checked && <Check className="kit-menu__check" size={16} aria-hidden />}
    </button>
  );
}
