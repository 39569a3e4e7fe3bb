/*
 * Draws a small inline badge around whatever content the caller passes, coloured by tone.
 */
import type { CSSProperties, ReactNode } from "react";
import { classNames } from "./classNames";
import "./CountBadge.css";

export type CountBadgeTone = "accent" | "muted" | "danger" | "success";

interface CountBadgeProps {
  /** Shown as given: callers cap large counts themselves ("99+"). */
  children: ReactNode;
  /**
   * Becomes the class suffix, as in kit-count-badge--danger, so a new tone needs a matching style.
   */
  tone?: CountBadgeTone;
  className?: string;
  style?: CSSProperties;
}

export function CountBadge({ children, tone = "accent", className, style }: CountBadgeProps) {
  return (
    <span
      className={classNames("kit-count-badge", `kit-count-badge--${tone}`, className)}
      style={style}
    >
      {children}
    </span>
  );
}
