/*
 * Picks the source for a story's picture and cross-fades when the story changes.
 * StoryPhotoBackground keeps the previous story mounted underneath while the new one's opacity
 * rises from 0 to 1, then drops it. Both layers draw through StoryPicture, so they share one
 * fallback order.
 */
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Image } from 'expo-image';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import type { StoryMedia } from '../../../models/appModels';
import { AppCachedImage } from '../../../shared/AppCachedImage';
import { appAssetSource } from '../../../shared/appAssets';
import { bytesToDataUri } from '../../../shared/UserAvatar';

const DEFAULT_PICTURE = 'assets/default.jpg';
/**
 * Serves as both the fade's length and the delay before the old picture is removed; the two have
 * to stay equal.
 */
const CROSS_FADE_MS = 260;

function DefaultPicture() {
  return <Image source={appAssetSource(DEFAULT_PICTURE)} style={StyleSheet.absoluteFill} contentFit="cover" />;
}

/** One story's picture, cover-fitted: its bytes, else its address, else the default picture. */
export const StoryPicture = React.memo(function StoryPicture({ story }: { story: StoryMedia }) {
  // Encoding is repeated only when the byte array itself is replaced. An empty array gives null,
  // so the remote address is tried next.
  const bytesUri = useMemo(() => (story.localBytes && story.localBytes.length > 0 ? bytesToDataUri(story.localBytes) : null), [story.localBytes]);
  if (bytesUri) return <Image source={{ uri: bytesUri }} style={StyleSheet.absoluteFill} contentFit="cover" />;
  if (story.hasRemoteUrl && story.mediaUrl) {
    return (
      <View style={StyleSheet.absoluteFill}>
        <AppCachedImage uri={story.mediaUrl.trim()} width="100%" height="100%" fit="cover" maxDiskWidth={1080} maxDiskHeight={1920} errorBuilder={() => <DefaultPicture />} />
      </View>
    );
  }
  return <DefaultPicture />;
});

/** The current story's picture; a new story fades in over the old one. */
export function StoryPhotoBackground({ story }: { story: StoryMedia }) {
  const [outgoing, setOutgoing] = useState<StoryMedia | null>(null);
  // Starts as the first story, so mounting does not trigger a fade.
  const shown = useRef(story);
  const fade = useSharedValue(1);
  useEffect(() => {
    // A new object for the same story has the same id and must not fade over itself.
    if (shown.current.id === story.id) return;
    // The old story has to be read from the ref before the next line overwrites it.
    setOutgoing(shown.current);
    shown.current = story;
    fade.value = 0;
    fade.value = withTiming(1, { duration: CROSS_FADE_MS, easing: Easing.out(Easing.cubic) });
    const t = setTimeout(() => setOutgoing(null), CROSS_FADE_MS);
    // If the story changes again within 260 ms, the earlier timer must not remove the newer
    // outgoing picture.
    return () => clearTimeout(t);
  }, [story, fade]);
  const incoming = useAnimatedStyle(() => ({ opacity: fade.value }));
  return (
    <View style={StyleSheet.absoluteFill} testID="story-photo">
      {outgoing && <StoryPicture story={outgoing} />}
      <Animated.View style={[StyleSheet.absoluteFill, incoming]}>
        <StoryPicture story={story} />
      </Animated.View>
    </View>
  );
}
