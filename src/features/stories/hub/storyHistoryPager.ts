/** The history pager's arithmetic, apart from its view. */

/** Each page takes this share of the pager's width. */
export const PAGE_FRACTION = 0.84;

/** Card height for a screen width: a 9:16 page, kept between 360 and 520. */
export function historyCardHeight(screenWidth: number): number {
  return Math.min(520, Math.max(360, (screenWidth * PAGE_FRACTION * 16) / 9));
}

/** The index kept inside the list: a list that got shorter moves it to its last story. */
export function clampIndex(index: number, count: number): number {
  return Math.max(0, Math.min(index, count - 1));
}

export function pagerControls(index: number, count: number): { index: number; counter: string; canNext: boolean; canPrevious: boolean } {
  const i = clampIndex(index, count);
  return { index: i, counter: `${i + 1} / ${count}`, canNext: i < count - 1, canPrevious: i >= 1 };
}

/** Opacity and scale of a page at distance `d` (in pages, 0..1) from where the pager is. */
export function pageDepth(position: number, page: number): { opacity: number; scale: number } {
  const d = Math.min(1, Math.abs(position - page));
  return { opacity: 1 - 0.16 * d, scale: 1 - 0.045 * d };
}
