import type { CSSProperties } from "react";
import { classNames } from "./classNames";
import "./Skeleton.css";

interface SkeletonProps {
  className?: string;
  style?: CSSProperties;
}

/** A loading placeholder; the caller gives its size and shape. */
export function Skeleton({ className, style }: SkeletonProps) {
  return <div className={classNames("kit-skeleton", className)} style={style} aria-hidden="true" />;
}
