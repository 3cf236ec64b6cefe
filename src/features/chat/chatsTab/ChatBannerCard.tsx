/*
 * Renders one promotional banner between the conversation rows, either as a full-bleed picture or
 * as a gradient card with icon, texts and a call to action. Small pure helpers map the banner's
 * string keys to colours and icons and choose its second line, each with a fallback for unknown or
 * blank values. The gradient serves twice: as the background of the text card and as the
 * replacement when the picture fails to load. A tap in either form hands the whole banner to the
 * parent.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { argb } from '../../../core/appColors';
import type { ChatBannerItem } from '../../../data/api/chatApi';
import { AppCachedImage } from '../../../shared/AppCachedImage';
import { AppText } from '../../../shared/AppText';
import type { AppIconName } from '../../../shared/HeaderIconButton';

/**
 * Pairs are 0xAARRGGBB numbers, left colour first; argb turns them into colour strings when a
 * banner is drawn.
 */
const GRADIENTS: Record<string, [number, number]> = {
  gold: [0xffffb347, 0xffff7b54],
  blue: [0xff4f8cff, 0xff6157ff],
  green: [0xff36d1a8, 0xff10a37f],
  pink: [0xffff6fae, 0xff9b5cff],
};
const DEFAULT_GRADIENT: [number, number] = [0xff7c3aed, 0xfff43f9f];

/** The banner's two colours, the first at the left edge. */
export function bannerGradient(key: string | undefined): [string, string] {
  // The own-property test matters because the key is free text: a plain lookup of 'constructor'
  // would find an inherited function, which ?? would let through as a pair. With the test, such a
  // key gets DEFAULT_GRADIENT, as an undefined one does.
  const pair = (key !== undefined && Object.prototype.hasOwnProperty.call(GRADIENTS, key) ? GRADIENTS[key] : undefined) ?? DEFAULT_GRADIENT;
  return [argb(pair[0]), argb(pair[1])];
}

/**
 * An undefined or unrecognised key falls through to the gift icon, so the circle is not left
 * empty.
 */
export function bannerIcon(key: string | undefined): AppIconName {
  switch (key) {
    case 'star':
      return 'star';
    case 'fire':
      return 'local-fire-department';
    case 'chat':
      return 'chat-bubble';
    case 'heart':
      return 'favorite';
    case 'friends':
    case 'friends_list':
      return 'people';
    default:
      return 'redeem';
  }
}

/** The second line: the subtitle, else the body, else none. */
export function bannerSecondLine(banner: ChatBannerItem): string | undefined {
  // Trimming is only for the blank test; the text is returned with its own spacing. A subtitle of
  // two spaces and a body of 'Hi' gives 'Hi'.
  if (banner.subtitle.trim() !== '') return banner.subtitle;
  if (banner.body.trim() !== '') return banner.body;
  return undefined;
}

/**
 * Fills its parent absolutely, so it needs a parent with a size, and content drawn over it must
 * come later in the tree.
 */
function Gradient({ banner }: { banner: ChatBannerItem }) {
  // Physical left to right, as the colours are defined.
  return (
    <LinearGradient
      testID="banner-gradient"
      colors={bannerGradient(banner.backgroundGradient)}
      start={{ x: 0, y: 0.5 }}
      end={{ x: 1, y: 0.5 }}
      style={StyleSheet.absoluteFill}
    />
  );
}

export function ChatBannerCard({ banner, onPress }: { banner: ChatBannerItem; onPress: (banner: ChatBannerItem) => void }) {
  // This branch relies on isImage being true only when imageUrl is set, since the assertion below
  // does no check at run time. The title is not drawn here, so it serves as the spoken label, with
  // a generic word when it is empty.
  if (banner.isImage) {
    return (
      <Pressable
        testID={`banner-${banner.id}`}
        accessibilityRole="button"
        accessibilityLabel={banner.title === '' ? 'بنر' : banner.title}
        onPress={() => onPress(banner)}
        style={styles.card}
      >
        <AppCachedImage
          uri={banner.imageUrl!.trim()}
          width="100%"
          height="100%"
          fit="cover"
          maxDiskWidth={1280}
          maxDiskHeight={520}
          errorBuilder={() => <Gradient banner={banner} />}
        />
      </Pressable>
    );
  }
  // A missing icon address and a blank one both become '', which selects the vector icon below.
  // The same vector icon stands in when the address is there but its image fails to load.
  const iconUrl = (banner.iconImageUrl ?? '').trim();
  const second = bannerSecondLine(banner);
  // Uses || rather than ?? because trimming a blank label gives '', which must also fall back to
  // the default wording.
  const cta = (banner.ctaLabel ?? '').trim() || 'مشاهده';
  return (
    <Pressable
      testID={`banner-${banner.id}`}
      accessibilityRole="button"
      accessibilityLabel={banner.title}
      onPress={() => onPress(banner)}
      style={styles.card}
    >
      <Gradient banner={banner} />
      <View style={styles.row}>
        <View style={styles.iconCircle}>
          {iconUrl !== '' ? (
            <AppCachedImage
              uri={iconUrl}
              width={34}
              height={34}
              fit="cover"
              memCacheWidth={96}
              memCacheHeight={96}
              maxDiskWidth={160}
              maxDiskHeight={160}
              errorBuilder={() => <MaterialIcons name={bannerIcon(banner.iconKey)} size={22} color="#ffffff" />}
            />
          ) : (
            <MaterialIcons name={bannerIcon(banner.iconKey)} size={22} color="#ffffff" />
          )}
        </View>
        <View style={styles.texts}>
          <AppText numberOfLines={1} style={styles.title}>
            {banner.title}
          </AppText>
          {second !== undefined && (
            <AppText numberOfLines={2} style={styles.subtitle}>
              {second}
            </AppText>
          )}
        </View>
        <View style={styles.cta}>
          <AppText numberOfLines={1} style={styles.ctaText}>
            {cta}
          </AppText>
          <MaterialIcons name="arrow-back" size={14} color="#ffffff" />
        </View>
      </View>
    </Pressable>
  );
}

/**
 * The card's height is fixed at 74, so the text lines are capped at one and two, and the button at
 * 110 wide, which leaves the remaining width to the texts. The clipped overflow cuts the picture
 * and the gradient to the rounded corners.
 */
const styles = StyleSheet.create({
  card: { height: 74, borderRadius: 20, overflow: 'hidden', marginBottom: 10 },
  row: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, gap: 10 },
  iconCircle: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: 'rgba(255,255,255,0.22)',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  texts: { flex: 1, minWidth: 0 },
  title: { color: '#ffffff', fontWeight: '800', fontSize: 14 },
  subtitle: { color: 'rgba(255,255,255,0.9)', fontSize: 11, lineHeight: 16 },
  cta: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 3,
    backgroundColor: 'rgba(255,255,255,0.22)',
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 5,
    maxWidth: 110,
  },
  ctaText: { color: '#ffffff', fontSize: 11, fontWeight: '700' },
});
