import type { ButtonHTMLAttributes, ReactNode } from "react";
import { classNames } from "./classNames";

interface MenuItemProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, "type"> {
  icon?: ReactNode;
  /** Destructive entries (delete, leave) in the danger colour. */
  danger?: boolean;
}

/** A full-width entry of a `Menu`; its press handler closes the menu itself. */
export function MenuItem({ icon, danger = false, className, children, ...rest }: MenuItemProps) {
  return (
    <button
      {...rest}
      type="button"
      role="menuitem"
      className={classNames("kit-menu__item", danger && "kit-menu__item--danger", className)}
    >
      {icon && <span className="kit-menu__icon">{icon}</span>}
      <span className="kit-menu__label">{children}</span>
    </button>
  );
}
