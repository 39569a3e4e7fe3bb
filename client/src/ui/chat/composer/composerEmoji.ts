/** The composer's emoji palette, seven to a row. */
// prettier-ignore
export const COMPOSER_EMOJI = [
  "\u{1F600}", "\u{1F601}", "\u{1F602}", "\u{1F642}", "\u{1F609}", "\u{1F60D}", "\u{1F914}",
  "\u{1F62E}", "\u{1F622}", "\u{1F621}", "\u{1F44D}", "\u{1F44E}", "\u{1F525}", "\u{1F389}",
  "\u2764\uFE0F", "\u{1F64F}", "\u{1F44F}", "\u{1F4AA}", "\u{1F680}", "\u2705", "\u{1F440}",
  "\u{1F4A1}", "\u2615", "\u{1F319}", "\u2728", "\u{1F4CE}", "\u{1F4F7}", "\u{1F3A7}",
] as const;
