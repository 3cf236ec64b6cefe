/** The swipe's touch feedback. The web has none: the calls do nothing there. */
export const selectionHaptics = {
  selectionClick(): void {},
  mediumImpact(): void {},
};
