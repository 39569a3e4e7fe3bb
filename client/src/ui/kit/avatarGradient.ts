export interface AvatarGradient {
  /** Entry of the palette, 0 to 5. */
  index: number;
  from: string;
  to: string;
}

// The order is fixed: the hash of a name indexes it, so the same person keeps the same colour on every device.
const PALETTE: ReadonlyArray<readonly [string, string]> = [
  ["#2F7DFF", "#7C5CFF"],
  ["#12B981", "#2F7DFF"],
  ["#FF7A59", "#FF3D71"],
  ["#F59E0B", "#FF5A5F"],
  ["#06B6D4", "#3B82F6"],
  ["#A855F7", "#EC4899"],
];

/** The palette entry of a name, hashed over the name exactly as given (surrounding blanks included). */
export function avatarGradient(name: string): AvatarGradient {
  let h = 0;
  for (let i = 0; i < name.length; i += 1) {
    h = (h * 31 + name.charCodeAt(i)) % 997;
  }
  const index = h % PALETTE.length;
  const [from, to] = PALETTE[index] ?? PALETTE[0]!;
  return { index, from, to };
}
