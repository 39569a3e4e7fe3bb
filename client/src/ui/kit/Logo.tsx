import { useId } from "react";
import { classNames } from "./classNames";
import "./Logo.css";

interface LogoProps {
  /** Edge of the square glyph in pixels. */
  size?: number;
  /** Adds the product name and the tagline beside the glyph. */
  withText?: boolean;
  className?: string;
}

/** The brand glyph: a white paper plane on the blue-violet rounded square. */
export function Logo({ size = 40, withText = false, className }: LogoProps) {
  // Several logos may share a page; each needs its own gradient id.
  const gradientId = `logo-gradient-${useId()}`;
  const glyph = (
    <svg
      className="kit-logo__glyph"
      role="img"
      aria-label="Ostrel"
      width={size}
      height={size}
      viewBox="0 0 64 64"
    >
      <defs>
        <linearGradient
          id={gradientId}
          x1="0"
          y1="0"
          x2="64"
          y2="64"
          gradientUnits="userSpaceOnUse"
        >
          <stop offset="0" style={{ stopColor: "var(--brand-start)" }} />
          <stop offset="0.55" style={{ stopColor: "var(--brand-mid)" }} />
          <stop offset="1" style={{ stopColor: "var(--brand-end)" }} />
        </linearGradient>
      </defs>
      <rect width="64" height="64" rx="16" fill={`url(#${gradientId})`} />
      <path
        className="kit-logo__fold"
        d="M27.2 36.4 L29.6 46.6 L34.4 40.4 Z"
        strokeLinejoin="round"
        strokeWidth="1.6"
      />
      <path
        className="kit-logo__plane"
        d="M48 16.5 L14.5 30.2 L27.2 36.4 L34.4 49 Z"
        strokeLinejoin="round"
        strokeWidth="2"
      />
    </svg>
  );
  if (!withText) return <span className={classNames("kit-logo", className)}>{glyph}</span>;
  return (
    <span className={classNames("kit-logo", "kit-logo--with-text", className)}>
      {glyph}
      <span className="kit-logo__text">
        <span className="kit-logo__name">Ostrel</span>
        <span className="kit-logo__tagline">Ближе, чем кажется</span>
      </span>
    </span>
  );
}
