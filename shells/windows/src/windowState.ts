import fs from "node:fs";

export interface Bounds {
  x: number;
  y: number;
  width: number;
  height: number;
}

export const DEFAULT_SIZE = { width: 1200, height: 800 };
const MIN = { width: 400, height: 500 };

function isBounds(value: unknown): value is Bounds {
  if (value === null || typeof value !== "object") return false;
  const b = value as Record<string, unknown>;
  return ["x", "y", "width", "height"].every((k) => Number.isFinite(b[k]));
}

/**
 * The window's last size and place, if it still lands mostly on one of the
 * displays now attached (a monitor may have gone since); otherwise none.
 */
export function restoredBounds(saved: unknown, displays: readonly Bounds[]): Bounds | null {
  if (!isBounds(saved) || saved.width < MIN.width || saved.height < MIN.height) return null;
  const visible = displays.some((d) => {
    const w = Math.min(saved.x + saved.width, d.x + d.width) - Math.max(saved.x, d.x);
    const h = Math.min(saved.y + saved.height, d.y + d.height) - Math.max(saved.y, d.y);
    return w >= MIN.width / 2 && h >= MIN.height / 2;
  });
  return visible ? saved : null;
}

export function readSavedBounds(file: string): unknown {
  try {
    return JSON.parse(fs.readFileSync(file, "utf8"));
  } catch {
    return null;
  }
}

export function saveBounds(file: string, bounds: Bounds): void {
  try {
    fs.writeFileSync(file, JSON.stringify(bounds));
  } catch {
    // Not remembering the place is no reason to fail closing the window.
  }
}
