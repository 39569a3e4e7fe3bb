/** Badges never grow past three characters. */
export function badgeCount(count: number): string {
  return count > 99 ? "99+" : String(count);
}
