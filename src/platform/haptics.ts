/** Touch feedback. The web has none: the calls do nothing there. */
export const haptics = {
  selectionClick(): void {},
  mediumImpact(): void {},
  lightImpact(): void {},
};
