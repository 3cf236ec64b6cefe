/** The quick emoji of the panel, in order; they also decide when a short text is sent as an emoji. */
export const QUICK_EMOJIS: readonly string[] = [
  '\u{1F60A}',
  '\u{1F60D}',
  '\u{1F602}',
  '\u2764\uFE0F',
  '\u{1F44C}',
  '\u{1F525}',
  '\u{1F339}',
  '\u{1F64C}',
  '\u2615',
  '\u2728',
  '\u{1F60E}',
  '\u{1F91D}',
];

/** Offline stickers: sent as the emoji character itself. */
export const OFFLINE_STICKERS: readonly string[] = [
  '\u{1F31F}',
  '\u{1F496}',
  '\u{1F389}',
  '\u{1F973}',
  '\u{1F680}',
  '\u2600\uFE0F',
  '\u{1F319}',
  '\u{1F340}',
];

/** Quick reactions of the message sheet. */
export const QUICK_REACTIONS: readonly string[] = ['\u2764\uFE0F', '\u{1F602}', '\u{1F44D}', '\u{1F525}', '\u{1F62E}'];
