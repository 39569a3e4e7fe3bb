import { classNames } from "./classNames";
import "./Spinner.css";

interface SpinnerProps {
  /** Edge in pixels. */
  size?: number;
  className?: string;
}

/** A turning quarter arc over a faint ring, in the current text colour. */
export function Spinner({ size = 16, className }: SpinnerProps) {
  return (
    <svg
      className={classNames("kit-spinner", className)}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      aria-hidden="true"
    >
      <circle cx="12" cy="12" r="9" stroke="currentColor" strokeWidth="3" opacity="0.25" />
      <path d="M21 12a9 9 0 0 0-9-9" stroke="currentColor" strokeWidth="3" strokeLinecap="round" />
    </svg>
  );
}
