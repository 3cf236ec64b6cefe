/*
 * Draws a round avatar from one of three sources, tried in order: bytes in memory, an http(s)
 * address, then a bundled placeholder. The component works out the ring, gap and inner picture
 * sizes from one outer size, so the decorations never enlarge the circle; only the editable form
 * takes a larger box. In-memory bytes are first turned into a base64 data address, because the
 * image view loads from a URI. While an upload runs, the picture is blurred and darkened under a
 * spinner and the edit button is disabled.
 */
import React, { useMemo } from 'react';
import { ActivityIndicator, PixelRatio, Pressable, StyleSheet, View } from 'react-native';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { argb, BRAND_GRADIENT } from '../core/appColors';
import { isHttpAddress } from '../core/httpAddress';
import { DEFAULT_AVATAR_ASSET, defaultAvatarAssetForGender } from '../core/defaultAvatar';
import { AppCachedImage } from './AppCachedImage';
import { appAssetSource } from './appAssets';
import { useTooltip } from './tooltip';
import { leftEdge, rightEdge } from './edges';

export type UserAvatarProps = {
  size: number;
  online?: boolean;
  storyRing?: boolean;
  editable?: boolean;
  /**
   * Without a handler the edit button is still drawn when editable is set, but it is disabled.
   */
  onEdit?: () => void;
  /** Picture bytes held in memory (e.g. just picked); they win over the address. */
  localBytes?: Uint8Array | null;
  /**
   * Trimmed before use; a blank or non-http(s) value leads to the placeholder.
   */
  imageUrl?: string | null;
  gender?: string | null;
  fallbackAsset?: string | null;
  uploading?: boolean;
  /**
   * The picture's text alternative, e.g. the user's name where the picture stands alone. Empty
   * by default: beside the name, or inside a labelled button, the picture is decoration.
   */
  accessibilityLabel?: string;
};

export const EDIT_AVATAR_LABEL = 'ویرایش عکس پروفایل';
/**
 * A fixed cap on the disk copy's width and height, unlike the memory size, which grows with the
 * avatar and the screen density.
 */
const DISK_COPY_MAX = 240;
const STORY_RING = [argb(0xff8b5cf6), argb(0xfff43f9f), argb(0xfff59e0b)] as const;

/** The placeholder asset: the given one, or the gender's default for a blank or the generic one. */
export function avatarFallbackAsset(fallbackAsset: string | null | undefined, gender: string | null | undefined): string {
  const given = (fallbackAsset ?? '').trim();
  // For example, '  ' and the generic default both give the gender's default, while any other path
  // is returned trimmed.
  return given === '' || given === DEFAULT_AVATAR_ASSET ? defaultAvatarAssetForGender(gender) : given;
}

/** A round user picture with its optional story ring, online dot, upload state and edit button. */
export function UserAvatar({
  size,
  online = false,
  storyRing = false,
  editable = false,
  onEdit,
  localBytes,
  imageUrl,
  gender,
  fallbackAsset,
  uploading = false,
  accessibilityLabel = '',
}: UserAvatarProps) {
  const alt = { accessibilityLabel, accessible: accessibilityLabel !== '' };
  const asset = avatarFallbackAsset(fallbackAsset, gender);
  // Only http(s) addresses are loaded; any other shows the placeholder.
  const given = (imageUrl ?? '').trim();
  const address = isHttpAddress(given) ? given : '';
  // Encoding walks over the whole picture, so the result is kept until a different array arrives.
  // The memo compares the array by identity, so bytes changed in place would not be noticed. An
  // empty array counts as no local picture and lets the address have its turn.
  const bytesUri = useMemo(() => (localBytes && localBytes.length > 0 ? bytesToDataUri(localBytes) : null), [localBytes]);

  // Ring and gap scale with the avatar but keep a minimum, so they stay visible on small ones.
  const ring = storyRing ? Math.max(2, Math.round(size * 0.045)) : 0;
  const gap = storyRing ? Math.max(1.5, Math.round(size * 0.03)) : 0;
  // Ring and gap are taken off both sides. With a ring, size 60 gives ring 3 (2.7 rounded), gap 2
  // (1.8 rounded) and inner 50; without one, inner equals size.
  const inner = size - 2 * (ring + gap);
  const blur = uploading ? 6 : undefined;

  let picture: React.ReactNode;
  if (bytesUri) {
    picture = <Image {...alt} testID="avatar-local" source={{ uri: bytesUri }} style={{ width: inner, height: inner }} contentFit="cover" blurRadius={blur} />;
  } else if (address) {
    // Layout units become physical pixels here, so size 60 on a screen of ratio 3 decodes at 180.
    // The outer size is used, which is never less than the drawn picture needs.
    const decode = Math.round(size * PixelRatio.get());
    // The upload state takes the plain image view because it needs the blur radius. Otherwise the
    // cached view is used, which also swaps in the placeholder when loading fails.
    picture = uploading ? (
      <Image {...alt} testID="avatar-remote" source={{ uri: address }} style={{ width: inner, height: inner }} contentFit="cover" blurRadius={blur} cachePolicy="memory-disk" />
    ) : (
      <AppCachedImage
        accessibilityLabel={accessibilityLabel}
        uri={address}
        width={inner}
        height={inner}
        fit="cover"
        memCacheWidth={decode}
        memCacheHeight={decode}
        maxDiskWidth={DISK_COPY_MAX}
        maxDiskHeight={DISK_COPY_MAX}
        errorBuilder={() => <AssetPicture asset={asset} size={inner} label={accessibilityLabel} />}
      />
    );
  } else {
    picture = <AssetPicture asset={asset} size={inner} blur={blur} label={accessibilityLabel} />;
  }

  const circle = (
    <View style={{ width: size, height: size }}>
      {storyRing && (
        <LinearGradient colors={STORY_RING} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={[StyleSheet.absoluteFill, { borderRadius: size / 2 }]} />
      )}
      <View
        style={[
          styles.clip,
          {
            margin: ring,
            width: size - 2 * ring,
            height: size - 2 * ring,
            borderRadius: (size - 2 * ring) / 2,
            padding: gap,
            backgroundColor: storyRing ? '#ffffff' : 'transparent',
          },
        ]}
      >
        <View style={[styles.clip, { width: inner, height: inner, borderRadius: inner / 2 }]}>
          {picture}
          {uploading && (
            <View testID="avatar-uploading" style={[StyleSheet.absoluteFill, styles.center, styles.darken]}>
              <ActivityIndicator color="#ffffff" size={size >= 64 ? 'large' : 'small'} />
            </View>
          )}
        </View>
      </View>
      {online && <OnlineDot size={size} />}
    </View>
  );

  if (!editable) return circle;
  // The box is 8 larger than the circle, which leaves 4 free on each side when centred. The button
  // is pinned to the box's edge and so overhangs the circle slightly.
  return (
    <View testID="user-avatar-editable" style={{ width: size + 8, height: size + 8 }}>
      <View style={styles.centerIn}>{circle}</View>
      <EditButton size={size} uploading={uploading} onEdit={onEdit} />
    </View>
  );
}

function AssetPicture({ asset, size, blur, label }: { asset: string; size: number; blur?: number; label: string }) {
  return (
    <Image
      accessibilityLabel={label}
      accessible={label !== ''}
      testID="avatar-asset"
      source={appAssetSource(asset)}
      style={{ width: size, height: size }}
      contentFit="cover"
      blurRadius={blur}
    />
  );
}

function OnlineDot({ size }: { size: number }) {
  // At size 60 the dot is 13 wide (13.2 rounded), with a border of 2.1 and an inset of 1.2.
  const d = Math.round(size * 0.22);
  return (
    <View
      testID="avatar-online"
      style={[
        styles.online,
        {
          width: d,
          height: d,
          borderRadius: d / 2,
          borderWidth: Math.max(1.5, size * 0.035),
          bottom: size * 0.02,
        },
        rightEdge(size * 0.02),
      ]}
    />
  );
}

function EditButton({ size, uploading, onEdit }: { size: number; uploading: boolean; onEdit?: () => void }) {
  const enabled = onEdit !== undefined && !uploading;
  // The floor of 26 keeps the button usable on small avatars: size 60 would give 18 and gets 26,
  // while size 100 gives 30.
  const d = Math.max(26, Math.round(size * 0.3));
  const tooltip = useTooltip(EDIT_AVATAR_LABEL);
  return (
    <Pressable
      ref={tooltip}
      onPress={enabled ? onEdit : undefined}
      disabled={!enabled}
      role="button"
      aria-label={EDIT_AVATAR_LABEL}
      aria-disabled={!enabled}
      aria-busy={uploading}
      style={[styles.edit, { width: d, height: d, borderRadius: d / 2, bottom: 0 }, leftEdge(0)]}
    >
      <LinearGradient colors={BRAND_GRADIENT.colors} start={BRAND_GRADIENT.start} end={BRAND_GRADIENT.end} style={[StyleSheet.absoluteFill, { borderRadius: d / 2 }]} />
      {uploading ? (
        <ActivityIndicator testID="avatar-edit-spinner" color="#ffffff" size="small" />
      ) : (
        <MaterialIcons name="edit" size={Math.round(d * 0.5)} color="#ffffff" />
      )}
    </Pressable>
  );
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/**
 * Picks the type from the leading bytes. The RIFF header is shared by other formats, so WebP also
 * needs bytes 8 and 9 to match. Reading past the end of a short array gives undefined, which
 * matches nothing, so short or unknown input is labelled JPEG.
 */
function sniffMime(b: Uint8Array): string {
  if (b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47) return 'image/png';
  if (b[0] === 0x47 && b[1] === 0x49 && b[2] === 0x46) return 'image/gif';
  if (b[0] === 0x52 && b[1] === 0x49 && b[2] === 0x46 && b[3] === 0x46 && b[8] === 0x57 && b[9] === 0x45) return 'image/webp';
  return 'image/jpeg';
}

/** Picture bytes as a data address that the image view can decode from memory. */
export function bytesToDataUri(bytes: Uint8Array): string {
  const parts: string[] = [];
  let chunk = '';
  for (let i = 0; i < bytes.length; i += 3) {
    // Packs three bytes into 24 bits, then reads them as four 6-bit indexes. Bytes 1, 2, 3 give
    // indexes 0, 16, 8, 3, so 'AQID'. Missing bytes count as zero and their characters become '=',
    // so a lone byte 1 gives 'AQ=='.
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    chunk +=
      BASE64[(n >> 18) & 63] +
      BASE64[(n >> 12) & 63] +
      (i + 1 < bytes.length ? BASE64[(n >> 6) & 63] : '=') +
      (i + 2 < bytes.length ? BASE64[n & 63] : '=');
    // Each turn adds four characters, so a chunk is flushed at exactly 8192, after 6144 bytes.
    // Collecting chunks and joining them once keeps the growing string short.
    if (chunk.length >= 8192) {
      parts.push(chunk);
      chunk = '';
    }
  }
  // Holds the remainder, which may be empty when the last group has just filled a chunk.
  parts.push(chunk);
  return `data:${sniffMime(bytes)};base64,${parts.join('')}`;
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  center: { alignItems: 'center', justifyContent: 'center' },
  centerIn: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  darken: { backgroundColor: 'rgba(10,8,24,0.42)' },
  online: { position: 'absolute', backgroundColor: argb(0xff22c55e), borderColor: '#ffffff' },
  edit: {
    position: 'absolute',
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 2,
    borderColor: '#ffffff',
    overflow: 'hidden',
  },
});
