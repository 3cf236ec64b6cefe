import * as ExpoImagePicker from 'expo-image-picker';
import { manipulateAsync, SaveFormat } from 'expo-image-manipulator';
import type { ImagePicker } from './imagePicker';

export const imagePicker: ImagePicker = {
  async pickFromGallery({ quality, maxWidth }) {
    const result = await ExpoImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      quality: quality / 100,
      allowsMultipleSelection: false,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return null;
    // The gallery keeps the original size; a wider photo is scaled down here.
    if (asset.width > maxWidth) {
      const scaled = await manipulateAsync(asset.uri, [{ resize: { width: maxWidth } }], {
        compress: quality / 100,
        format: SaveFormat.JPEG,
      });
      return { path: scaled.uri };
    }
    return { path: asset.uri };
  },
};
