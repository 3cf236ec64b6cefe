// The soft keyboard: useKeyboardHeight.native.ts on Android, useKeyboardHeight.web.ts in the browser.

/** The soft keyboard's height while it is shown, else 0. */
export declare function useKeyboardHeight(): number;

/** Whether the soft keyboard is shown. */
export declare function useKeyboardOpen(): boolean;
