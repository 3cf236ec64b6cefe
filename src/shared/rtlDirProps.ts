/** Native layout reads right to left from the app's direction; nothing to add. */
export const RTL_DIR_PROPS = {} as object;
