/*
 * Draws the horizontal story strip: the own tile, then one tile per profile. The upload state is
 * handed down from the strip to the own avatar, which works out its picture, ring, spinner and
 * corner badge from it on each render. Taps go the other way as plain callbacks. Nothing here
 * loads stories or runs an upload.
 */
import React, { useMemo } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { AppColors, argb, BRAND_GRADIENT } from '../../../core/appColors';
import { useAppTheme } from '../../../core/theme';
import { StoryUploadStatus, type StoryProfile, type StoryUploadState } from '../../../models/appModels';
import { AppText } from '../../../shared/AppText';
import { StoryTile } from '../../../shared/StoryTile';
import { bytesToDataUri } from '../../../shared/UserAvatar';
import { rightEdge } from '../../../shared/edges';
import { directed, directionStyle } from '../../../shared/layoutDirection';

const TILE_WIDTH = 70;
/**
 * Outer diameter of the own picture. The inner circle and the spinner are sized from it, while the
 * corner badge stays at 20.
 */
const AVATAR = 60;
/**
 * Ring colours once there is a preview; until then the ring takes the brand gradient.
 */
const WARM_GRADIENT = [argb(0xff8b5cf6), argb(0xfff43f9f), argb(0xfff59e0b)] as const;

export type StoriesStripProps = {
  profiles: readonly StoryProfile[];
  /**
   * The index counts profiles only. The own tile comes first on screen but isn't included, so the
   * tile right after it reports 0.
   */
  onOpenStory: (index: number) => void;
  onAddStory: () => void;
  uploadState: StoryUploadState;
};

/** The story strip: always left to right, the own tile first. */
export function StoriesStrip({ profiles, onOpenStory, onAddStory, uploadState }: StoriesStripProps) {
  // The direction is given twice, to the scroll view and to its content container, because the
  // container is a view of its own and is the one that lays out the tiles.
  return (
    <ScrollView
      testID="stories-strip"
      horizontal
      bounces
      alwaysBounceHorizontal
      showsHorizontalScrollIndicator={false}
      {...directed('ltr', styles.strip)}
      contentContainerStyle={[styles.content, directionStyle('ltr')]}
    >
      <AddStoryTile onPress={onAddStory} uploadState={uploadState} />
      {profiles.map((profile, i) => (
        <StoryTile key={`${profile.id}-${i}`} profile={profile} onPress={() => onOpenStory(i)} />
      ))}
    </ScrollView>
  );
}

/**
 * A press calls the same callback in every upload state; the tile is not disabled while a story is
 * being published.
 */
export function AddStoryTile({ onPress, uploadState }: { onPress: () => void; uploadState: StoryUploadState }) {
  const theme = useAppTheme();
  return (
    <Pressable testID="add-story" accessibilityRole="button" accessibilityLabel="قرار دادن استوری شما" onPress={onPress} style={styles.tile}>
      <MyStoryAvatar uploadState={uploadState} />
      <AppText numberOfLines={1} style={[styles.name, { color: AppColors.adaptiveTextPrimary(theme) }]}>
        استوری شما
      </AppText>
    </Pressable>
  );
}

/** The own tile's picture: the preview while publishing or after, else the brand disc with a plus. */
export function MyStoryAvatar({ uploadState }: { uploadState: StoryUploadState }) {
  // hasPreview and the status together choose the look. Without a preview there is the plus disc
  // and an accent plus badge. With one, uploading gives a blurred picture under a spinner and no
  // badge, failed gives a sharp picture with an exclamation mark, and any other status gives a
  // check.
  const hasPreview = uploadState.hasPreview;
  const uploading = uploadState.status === StoryUploadStatus.uploading;
  const bytes = uploadState.preview?.localBytes;
  // Turning the bytes into a data URI costs more the larger the picture is, so it is repeated only
  // when the flag or the byte array itself is replaced. Bytes changed in place would keep the old
  // picture. If hasPreview is set but there are no bytes, uri is null and the plus disc shows
  // inside the warm ring.
  const uri = useMemo(() => (hasPreview && bytes ? bytesToDataUri(bytes) : null), [hasPreview, bytes]);
  // 60 - 6 = 54 leaves 3 points of gradient visible on each side as the ring, and half of 54 as
  // the radius makes the inner view a circle.
  const inner = AVATAR - 6;
  // Later siblings are drawn on top, so the spinner and the badges have to come after the disc.
  return (
    <View style={styles.avatarBox}>
      <LinearGradient
        colors={hasPreview ? [...WARM_GRADIENT] : BRAND_GRADIENT.colors}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.disc}
      >
        <View style={[styles.inner, { width: inner, height: inner, borderRadius: inner / 2 }]}>
          {uri ? (
            <Image
              accessibilityLabel=""
              testID={uploading ? 'my-story-preview-blurred' : 'my-story-preview'}
              source={{ uri }}
              style={StyleSheet.absoluteFill}
              contentFit="cover"
              blurRadius={uploading ? 4 : undefined}
            />
          ) : (
            <LinearGradient {...BRAND_GRADIENT} style={[StyleSheet.absoluteFill, styles.center]}>
              <MaterialIcons name="add" size={26} color="#ffffff" />
            </LinearGradient>
          )}
        </View>
      </LinearGradient>
      {uploading && (
        <View testID="my-story-uploading" style={[StyleSheet.absoluteFill, styles.center]}>
          <ActivityIndicator size={AVATAR - 8} color="#ffffff" />
        </View>
      )}
      {hasPreview && !uploading && (
        <View
          testID={uploadState.status === StoryUploadStatus.failed ? 'my-story-failed' : 'my-story-done'}
          style={[styles.badge, rightEdge(0), { backgroundColor: argb(uploadState.status === StoryUploadStatus.failed ? 0xfff97316 : 0xff22c55e) }]}
        >
          <MaterialIcons name={uploadState.status === StoryUploadStatus.failed ? 'priority-high' : 'check'} size={12} color="#ffffff" />
        </View>
      )}
      {!hasPreview && (
        <View testID="my-story-add" style={[styles.badge, rightEdge(0), { backgroundColor: AppColors.accent }]}>
          <MaterialIcons name="add" size={12} color="#ffffff" />
        </View>
      )}
    </View>
  );
}

/**
 * inner needs its hidden overflow, or the corners of the square preview would cover the ring.
 * avatarBox is what the absolutely placed spinner and badges are measured from.
 */
const styles = StyleSheet.create({
  strip: { height: 96, flexGrow: 0 },
  content: { paddingHorizontal: 12, gap: 6, alignItems: 'center', flexDirection: 'row' },
  tile: { width: TILE_WIDTH, alignItems: 'center', gap: 4 },
  name: { fontSize: 11, textAlign: 'center', maxWidth: TILE_WIDTH },
  avatarBox: { width: AVATAR, height: AVATAR },
  disc: { width: AVATAR, height: AVATAR, borderRadius: AVATAR / 2, alignItems: 'center', justifyContent: 'center' },
  inner: { overflow: 'hidden', borderWidth: 2, borderColor: '#ffffff' },
  center: { alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    bottom: 0,
    width: 20,
    height: 20,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 2,
    borderColor: '#ffffff',
  },
});
