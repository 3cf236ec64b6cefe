/*
 * Picks one photo through expo-image-picker, from the gallery or the camera, and answers the path
 * of a file within the asked size. Both ways end in the same scaling step, which turns a cancelled
 * pick into null and rewrites the photo only when it is too large. The camera asks for its
 * permission first and throws when it is refused.
 */
import * as ExpoImagePicker from 'expo-image-picker';
import { manipulateAsync, SaveFormat } from 'expo-image-manipulator';
import type { ImagePicker, PickedImage, PickOptions } from './imagePicker';

/** The gallery and the camera keep the original size; a larger photo is scaled down here. */
async function scaled(result: ExpoImagePicker.ImagePickerResult, { quality, maxWidth, maxHeight }: PickOptions): Promise<PickedImage | null> {
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return null;
  // The tighter limit wins and 1 prevents enlarging: 4000 x 3000 with limits 1600 and 900 gives
  // min(1, 0.4, 0.3) = 0.3. A missing or zero maxHeight sets no limit.
  const factor = Math.min(1, maxWidth / asset.width, maxHeight ? maxHeight / asset.height : 1);
  if (factor < 1) {
    // Only the width is given, so the height follows in proportion; the photo above becomes 1200 x
    // 900. The result is a JPEG whatever the format of the original.
    const out = await manipulateAsync(asset.uri, [{ resize: { width: Math.round(asset.width * factor) } }], {
      compress: quality / 100,
      format: SaveFormat.JPEG,
    });
    return { path: out.uri };
  }
  return { path: asset.uri };
}

export const imagePicker: ImagePicker = {
  async pickFromGallery(options) {
    const result = await ExpoImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      quality: options.quality / 100,
      allowsMultipleSelection: false,
    });
    return scaled(result, options);
  },
  async pickFromCamera(options) {
    const permission = await ExpoImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) throw new Error('camera permission denied');
    const result = await ExpoImagePicker.launchCameraAsync({ mediaTypes: ['images'], quality: options.quality / 100 });
    return scaled(result, options);
  },
};
