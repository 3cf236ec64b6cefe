/** Records the feedback that would have played, in order. */
export const hapticsFake = {
  played: [] as ('selection' | 'medium' | 'light')[],
  selectionClick(): void {
    hapticsFake.played.push('selection');
  },
  mediumImpact(): void {
    hapticsFake.played.push('medium');
  },
  lightImpact(): void {
    hapticsFake.played.push('light');
  },
  clear(): void {
    hapticsFake.played.length = 0;
  },
};
