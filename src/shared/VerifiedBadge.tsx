import React from 'react';
import { View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { argb } from '../core/appColors';
import { marginAtStart } from './edges';

const BADGE_COLORS: Record<string, number> = {
  white: 0xffffffff,
  silver: 0xffc0c7d2,
  gold: 0xffffc247,
  red: 0xffff4d67,
  purple: 0xff8b5cf6,
  yellow: 0xffffd84d,
  orange: 0xffff8a3d,
  bronze: 0xffcd7f32,
};

const DEFAULT_BADGE_COLOR = 0xff7c3aed;

/** The colour of a verified badge from the profile's colour key (trimmed, any case). */
export function verifiedBadgeColorFromKey(key?: string | null): string {
  const k = (key ?? '').trim().toLowerCase();
  return argb(Object.prototype.hasOwnProperty.call(BADGE_COLORS, k) ? BADGE_COLORS[k] : DEFAULT_BADGE_COLOR);
}

export type VerifiedBadgeProps = {
  verified: boolean;
  colorKey?: string | null;
  size?: number;
};

/** The verification seal in the key's colour; nothing at all when not verified. */
export function VerifiedBadge({ verified, colorKey, size = 18 }: VerifiedBadgeProps) {
  if (!verified) return null;
  return (
    <View style={marginAtStart(Math.max(2, Math.round(size * 0.22)))}>
      <MaterialIcons name="verified" size={size} color={verifiedBadgeColorFromKey(colorKey)} />
    </View>
  );
}
