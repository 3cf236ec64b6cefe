/*
 * Renders a story entry as a single button with a ringed avatar above a one-line name. The avatar
 * gets no label of its own, so it counts as decoration and a screen reader hears the button's
 * label alone.
 */
import React from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { AppColors } from '../core/appColors';
import { useAppTheme } from '../core/theme';
import type { StoryProfile } from '../models/appModels';
import { AppText } from './AppText';
import { UserAvatar } from './UserAvatar';

export const STORY_TILE_AVATAR = 60;
/**
 * Wider than the avatar by 10, which leaves 5 on either side of it. The name is held to the same
 * width, so a long one ends in an ellipsis instead of widening the strip.
 */
export const STORY_TILE_WIDTH = 70;

/** One avatar of a story strip: the ring, the online dot and the name below it. */
export function StoryTile({ profile, onPress, onLongPress }: { profile: StoryProfile; onPress: () => void; onLongPress?: () => void }) {
  const theme = useAppTheme();
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={`مشاهده استوری ${profile.name}`} onPress={onPress} onLongPress={onLongPress} style={styles.tile}>
      <UserAvatar
        size={STORY_TILE_AVATAR}
        storyRing
        online={profile.online}
        imageUrl={profile.avatarUrl}
        gender={profile.gender}
        fallbackAsset="assets/default.jpg"
      />
      <AppText numberOfLines={1} ellipsizeMode="tail" style={[styles.name, { color: AppColors.adaptiveTextPrimary(theme) }]}>
        {profile.name}
      </AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: { width: STORY_TILE_WIDTH, alignItems: 'center', gap: 4 },
  name: { fontSize: 11, textAlign: 'center', maxWidth: STORY_TILE_WIDTH },
});
