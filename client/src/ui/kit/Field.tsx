import type { ReactNode } from "react";
import "./Field.css";

interface FieldProps {
  label: string;
  /** Id of the control, so that the label names and focuses it. */
  htmlFor: string;
  hint?: string;
  /** Replaces the hint while present. */
  error?: string | null | undefined;
  /** Id of the hint or the error, for the control's `aria-describedby`. */
  noteId?: string | undefined;
  children: ReactNode;
}

export function Field({ label, htmlFor, hint, error, noteId, children }: FieldProps) {
  return (
    <div className="kit-field">
      <label className="kit-field__label" htmlFor={htmlFor}>
        {label}
      </label>
      {children}
      {error ? (
        <div id={noteId} className="kit-field__error">
          {error}
        </div>
      ) : (
        hint && (
          <div id={noteId} className="kit-field__hint">
            {hint}
          </div>
        )
      )}
    </div>
  );
}
