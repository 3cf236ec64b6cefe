// The gallery: imagePicker.native.ts on Android (expo-image-picker), imagePicker.web.ts in the
// browser (a file input; the file goes into the in-memory file store); imagePickerFake.ts in tests.

export interface PickedImage {
  /** A path that fileAccess reads. */
  readonly path: string;
}

export interface ImagePicker {
  /**
   * One photo from the gallery, scaled down to at most `maxWidth` pixels wide and saved at
   * `quality` (1 to 100) where the platform can; null when the user cancels.
   */
  pickFromGallery(options: { quality: number; maxWidth: number }): Promise<PickedImage | null>;
}

export declare const imagePicker: ImagePicker;
