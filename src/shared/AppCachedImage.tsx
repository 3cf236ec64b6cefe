import React, { useEffect, useState } from 'react';
import { ActivityIndicator, Animated, Easing, StyleSheet, View, type DimensionValue } from 'react-native';
import { Image, type ImageContentFit } from 'expo-image';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useAppTheme } from '../core/theme';
import { AppColors, argb } from '../core/appColors';
import { isHttpAddress } from '../core/httpAddress';

export type AppCachedImageProps = {
  uri: string;
  width?: DimensionValue;
  height?: DimensionValue;
  fit?: ImageContentFit;
  /** Shown when the picture cannot be loaded; returning nothing falls back to the broken-image box. */
  errorBuilder?: () => React.ReactNode;
  /**
   * Decode and disk-copy limits in pixels. The image view already decodes at the size it is
   * drawn (downscaling on), and its disk cache keeps the downloaded file, so these are
   * accepted for the callers' sake and change nothing here.
   */
  memCacheWidth?: number;
  memCacheHeight?: number;
  maxDiskWidth?: number;
  maxDiskHeight?: number;
  /** The picture's text alternative; empty (decoration) unless given. */
  accessibilityLabel?: string;
};

type LoadState = 'loading' | 'loaded' | 'error';

const PLACEHOLDER_FADE_MS = 80;
const IMAGE_FADE_MS = 120;

/** A network picture (http or https only) through the memory and disk cache, with a loading and a failure look. */
export function AppCachedImage(props: AppCachedImageProps) {
  // A new address starts over from the loading state.
  return <CachedImage key={props.uri} {...props} />;
}

function CachedImage({ uri, width, height, fit = 'cover', errorBuilder, accessibilityLabel = '' }: AppCachedImageProps) {
  const theme = useAppTheme();
  // Only http(s) addresses are loaded; any other reads as a picture that failed.
  const [state, setState] = useState<LoadState>(() => (isHttpAddress(uri) ? 'loading' : 'error'));
  const [placeholder] = useState(() => new Animated.Value(1));
  const [placeholderGone, setPlaceholderGone] = useState(false);

  useEffect(() => {
    if (state !== 'loaded') return;
    const anim = Animated.timing(placeholder, {
      toValue: 0,
      duration: PLACEHOLDER_FADE_MS,
      easing: Easing.out(Easing.ease),
      useNativeDriver: false,
    });
    anim.start(({ finished }) => finished && setPlaceholderGone(true));
    return () => anim.stop();
  }, [state, placeholder]);

  const box = { width, height };
  const veil = argb(theme.isDark ? 0x99211b3e : 0x99ffffff);

  if (state === 'error') {
    const custom = errorBuilder?.();
    if (custom !== undefined && custom !== null && custom !== false) return <>{custom}</>;
    return (
      <View testID="app-cached-image-error" style={[styles.center, box, { backgroundColor: veil }]}>
        <MaterialIcons name="broken-image" size={22} color={AppColors.adaptiveTextSecondary(theme)} />
      </View>
    );
  }

  return (
    <View style={box}>
      <Image
        accessibilityLabel={accessibilityLabel}
        accessible={accessibilityLabel !== ''}
        source={{ uri }}
        style={StyleSheet.absoluteFill}
        contentFit={fit}
        contentPosition="center"
        cachePolicy="memory-disk"
        transition={{ duration: IMAGE_FADE_MS, timing: 'ease-in', effect: 'cross-dissolve' }}
        onLoad={() => setState('loaded')}
        onError={() => setState('error')}
      />
      {!placeholderGone && (
        <Animated.View
          testID="app-cached-image-loading"
          pointerEvents="none"
          style={[StyleSheet.absoluteFill, styles.center, { backgroundColor: veil, opacity: placeholder }]}
        >
          <ActivityIndicator size="small" color={AppColors.accent} />
        </Animated.View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
