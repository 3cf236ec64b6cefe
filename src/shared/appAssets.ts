import type { ImageSourcePropType } from 'react-native';
import { DEFAULT_AVATAR_ASSET } from '../core/defaultAvatar';

// Metro bundles only what is required statically, so every asset path the app names maps here.
const ASSETS: Record<string, ImageSourcePropType> = {
  'assets/default.jpg': require('../../assets/default.jpg'),
  'assets/default-2.jpg': require('../../assets/default-2.jpg'),
  'assets/logo.png': require('../../assets/logo.png'),
};

/** The bundled picture for an asset path; an unknown path gives the default avatar. */
export function appAssetSource(path: string | null | undefined): ImageSourcePropType {
  const key = (path ?? '').trim();
  return Object.prototype.hasOwnProperty.call(ASSETS, key) ? ASSETS[key] : ASSETS[DEFAULT_AVATAR_ASSET];
}

export function isBundledAsset(path: string | null | undefined): boolean {
  return Object.prototype.hasOwnProperty.call(ASSETS, (path ?? '').trim());
}
