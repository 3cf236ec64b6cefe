/** Records the feedback that would have played, in order. */
export const selectionHapticsFake = {
  played: [] as ('selection' | 'medium')[],
  selectionClick(): void {
    selectionHapticsFake.played.push('selection');
  },
  mediumImpact(): void {
    selectionHapticsFake.played.push('medium');
  },
  clear(): void {
    selectionHapticsFake.played.length = 0;
  },
};
