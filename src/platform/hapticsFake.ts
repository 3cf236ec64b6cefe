/** Records the feedback that would have played, in order. */
export const hapticsFake = {
  played: [] as ('selection' | 'medium')[],
  selectionClick(): void {
    hapticsFake.played.push('selection');
  },
  mediumImpact(): void {
    hapticsFake.played.push('medium');
  },
  clear(): void {
    hapticsFake.played.length = 0;
  },
};
