import type { CSSProperties, ReactNode } from "react";
import { classNames } from "./classNames";
import "./CountBadge.css";

export type CountBadgeTone = "accent" | "muted" | "danger" | "success";

interface CountBadgeProps {
  /** Shown as given: callers cap large counts themselves ("99+"). */
  children: ReactNode;
  tone?: CountBadgeTone;
  className?: string;
  style?: CSSProperties;
  /** Read out in place of a sign that says nothing by itself ("@"). */
  label?: string;
}

export function CountBadge({
  children,
  tone = "accent",
  className,
  style,
  label,
}: CountBadgeProps) {
  return (
    <span
      className={classNames("kit-count-badge", `kit-count-badge--${tone}`, className)}
      style={style}
      role={label === undefined ? undefined : "img"}
      aria-label={label}
    >
      {children}
    </span>
  );
}
