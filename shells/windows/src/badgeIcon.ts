/** A 16×16 taskbar overlay: a red disc with the count in white ("9+" above 9), as BGRA pixels. */

export const BADGE_SIZE = 16;

// 3×5 digits, one row per string, "1" a lit pixel.
const DIGITS: Record<string, string[]> = {
  "0": ["111", "101", "101", "101", "111"],
  "1": ["010", "110", "010", "010", "111"],
  "2": ["111", "001", "111", "100", "111"],
  "3": ["111", "001", "111", "001", "111"],
  "4": ["101", "101", "111", "001", "001"],
  "5": ["111", "100", "111", "001", "111"],
  "6": ["111", "100", "111", "101", "111"],
  "7": ["111", "001", "010", "010", "010"],
  "8": ["111", "101", "111", "101", "111"],
  "9": ["111", "101", "111", "001", "111"],
  "+": ["000", "010", "111", "010", "000"],
};

/**
 * 9 stays "9" and 10 becomes "9+", so a label has at most two characters.
 */
export function badgeLabel(count: number): string {
  return count > 9 ? "9+" : String(count);
}

/**
 * Expects a whole count of zero or more: a minus sign or a decimal point has no entry in DIGITS.
 * The buffer starts zeroed, which leaves the corners outside the disc transparent.
 */
export function badgePixels(count: number): Buffer {
  const pixels = Buffer.alloc(BADGE_SIZE * BADGE_SIZE * 4);
  const set = (x: number, y: number, [b, g, r, a]: readonly number[]) => {
    const at = (y * BADGE_SIZE + x) * 4;
    pixels[at] = b!;
    pixels[at + 1] = g!;
    pixels[at + 2] = r!;
    pixels[at + 3] = a!;
  };
  // Falls between two pixels, at 7.5, so the disc is symmetric. The corner pixel gives 112.5
  // against a limit of 64 and stays clear.
  const centre = (BADGE_SIZE - 1) / 2;
  for (let y = 0; y < BADGE_SIZE; y++)
    for (let x = 0; x < BADGE_SIZE; x++)
      if ((x - centre) ** 2 + (y - centre) ** 2 <= (BADGE_SIZE / 2) ** 2)
        set(x, y, [48, 59, 229, 255]);
  const label = badgeLabel(count);
  // Three columns per character and a one-column gap between: "9+" is 7 wide and starts at x 4,
  // "5" is 3 wide and starts at x 6.
  const width = label.length * 4 - 1;
  const left = Math.floor((BADGE_SIZE - width) / 2);
  const top = Math.floor((BADGE_SIZE - 5) / 2);
  [...label].forEach((char, i) => {
    DIGITS[char]!.forEach((row, dy) => {
      [...row].forEach((lit, dx) => {
        if (lit === "1") set(left + i * 4 + dx, top + dy, [255, 255, 255, 255]);
      });
    });
  });
  return pixels;
}
