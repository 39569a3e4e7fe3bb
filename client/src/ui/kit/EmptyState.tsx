/*
 * Lays out a placeholder from an icon, a heading, a line of text and an optional action.
 */
import type { ReactNode } from "react";
import "./EmptyState.css";

interface EmptyStateProps {
  icon: ReactNode;
  title: string;
  description: string;
  /**
   * A falsy value leaves out the wrapper as well.
   */
  action?: ReactNode;
}

export function EmptyState({ icon, title, description, action }: EmptyStateProps) {
  return (
    <div className="kit-empty-state">
      <div className="kit-empty-state__icon">{icon}</div>
      <h3 className="kit-empty-state__title">{title}</h3>
      <p className="kit-empty-state__description">{description}</p>
      {action && <div className="kit-empty-state__action">{action}</div>}
    </div>
  );
}
