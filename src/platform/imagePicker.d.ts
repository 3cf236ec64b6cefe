// The gallery and the camera: imagePicker.native.ts on Android (expo-image-picker),
// imagePicker.web.ts in the browser (a file input, with capture for the camera; the file goes into
// the in-memory file store); imagePickerFake.ts in tests.

export interface PickedImage {
  /** A path that fileAccess reads. */
  readonly path: string;
}

export interface PickOptions {
  /** JPEG quality from 1 to 100, where the platform re-encodes. */
  quality: number;
  maxWidth: number;
  maxHeight?: number;
}

export interface ImagePicker {
  /**
   * One photo from the gallery, scaled down to at most `maxWidth` (and `maxHeight`) pixels and
   * saved at `quality` where the platform can; null when the user cancels.
   */
  pickFromGallery(options: PickOptions): Promise<PickedImage | null>;
  /** One photo taken with the camera, as the gallery's; fails without the camera permission. */
  pickFromCamera(options: PickOptions): Promise<PickedImage | null>;
}

export declare const imagePicker: ImagePicker;
