/*
 * Draws one profile as a full-size photo card with texts and action buttons over it. Likes,
 * requests and comment counts come in through props and taps go out through callbacks, so the card
 * keeps only measured sizes as its own state. Those sizes feed back into the layout: the action
 * row's height lifts the texts above it, its width picks the compact request button, and the
 * card's height limits the bio. The shell shares the card's base style, so a page can show it
 * first and swap in the full card without a jump.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { defaultAvatarAssetForGender } from '../../core/defaultAvatar';
import type { SocialProfile } from '../../models/socialModels';
import { AppCachedImage } from '../../shared/AppCachedImage';
import { appAssetSource } from '../../shared/appAssets';
import { AppText } from '../../shared/AppText';
import { leftEdge, rightEdge } from '../../shared/edges';
import { ageLabel, COMPACT_ACTIONS_WIDTH, likeCount, maritalText } from './datingCardText';
import { PostActionButton, ProfileMetaPill, RequestFriendButton, RoundPostButton } from './datingParts';

/**
 * Liked, requested and commentCount are the caller's values. A tap changes nothing on the card
 * until the caller passes new ones.
 */
export type OnlineDatingPostCardProps = {
  profile: SocialProfile;
  liked: boolean;
  requested: boolean;
  commentCount: number;
  onOpenProfile: () => void;
  onLike: () => void;
  onComments: () => void;
  onMore: () => void;
  onRequest: () => void;
  /** Only for a request that can still be taken back (not for a friend). */
  onCancelRequest?: () => void;
};

/**
 * Works together with overflow hidden on the card, which clips the photo and gradient to the
 * rounded corners.
 */
const RADIUS = 30;

/**
 * One suggestion of the dating pager. The photo and texts form one surface that opens the
 * profile; the buttons lie above it as siblings, so no control sits inside another.
 */
export function OnlineDatingPostCard(props: OnlineDatingPostCardProps) {
  const { profile, liked, requested, commentCount } = props;
  // City and bio are read from this converted form, while the name, age, marital text and counts
  // come from the profile itself.
  const post = profile.toDatingPost();
  // An empty label leaves out the whole age pill rather than drawing an empty one.
  const age = ageLabel(profile);
  // Zero means not measured yet, so the first render uses the regular request button.
  const [actionsWidth, setActionsWidth] = useState(0);
  // A starting height, used until the first layout reports the real one, so the texts already keep
  // clear of the buttons: 16 + 52 + 10 = 78 of bottom padding.
  const [actionsHeight, setActionsHeight] = useState(52);
  // A short card (a small screen) keeps its bio to one line.
  const [cardHeight, setCardHeight] = useState(0);
  // An unmeasured card counts as tall. At a height of 279 the bio gets one line, at 280 it gets
  // two.
  const short = cardHeight > 0 && cardHeight < 280;
  // The row's width is set by its left and right offsets, not by its buttons. Switching to the
  // compact button therefore cannot change the width and flip this back.
  const compact = actionsWidth > 0 && actionsWidth < COMPACT_ACTIONS_WIDTH;
  // Runs again whenever the row changes size, for instance when its buttons wrap onto a second
  // line. A row that grows to 100 moves the texts up to 16 + 100 + 10 = 126 from the bottom.
  const onActionsLayout = (e: LayoutChangeEvent) => {
    setActionsWidth(e.nativeEvent.layout.width);
    setActionsHeight(e.nativeEvent.layout.height);
  };
  // A tap cancels only when a request is out and the caller supplied a cancel handler. With
  // requested set but no such handler, the tap still goes to onRequest, and the caller decides
  // what that means.
  const onRequestTap = requested && props.onCancelRequest ? props.onCancelRequest : props.onRequest;

  // Sibling order is the stacking order. The photo's button comes first and fills the card, so the
  // more button and the action row after it lie on top and receive their own taps.
  return (
    <View testID={`dating-card-${profile.id}`} style={styles.card} onLayout={(e) => setCardHeight(e.nativeEvent.layout.height)}>
      <Pressable
        onPress={props.onOpenProfile}
        accessibilityRole="button"
        accessibilityLabel={`مشاهده پروفایل ${profile.displayName}`}
        style={StyleSheet.absoluteFill}
      >
        <CardPhoto profile={profile} />
        <LinearGradient
          pointerEvents="none"
          colors={['rgba(8,6,20,0.35)', 'rgba(8,6,20,0)', 'rgba(8,6,20,0.55)', 'rgba(8,6,20,0.88)']}
          locations={[0, 0.22, 0.55, 1]}
          style={StyleSheet.absoluteFill}
        />
      </Pressable>
      {/* The texts lie over the photo's button and let taps through to it. */}
      <View pointerEvents="none" style={[styles.top, rightEdge(14), leftEdge(64)]}>
        {profile.online ? <ProfileMetaPill icon="circle" label="آنلاین" /> : null}
        {profile.verified ? <ProfileMetaPill icon="verified" label="تأیید شده" /> : null}
      </View>
      <View pointerEvents="none" style={[styles.bottom, { paddingBottom: 16 + actionsHeight + 10 }]}>
        <View style={styles.nameRow}>
          <AppText numberOfLines={1} ellipsizeMode="tail" style={styles.name}>
            {profile.displayName}
          </AppText>
          {age ? (
            <View style={styles.agePill}>
              <AppText style={styles.ageText}>{age}</AppText>
            </View>
          ) : null}
        </View>
        <View style={styles.pills}>
          <InfoPill icon="location-on" text={post.city} />
          <InfoPill icon="favorite" text={maritalText(profile)} />
        </View>
        {post.bio !== '' ? (
          <AppText testID="dating-card-bio" numberOfLines={short ? 1 : 2} ellipsizeMode="tail" style={styles.bio}>
            {post.bio}
          </AppText>
        ) : null}
      </View>
      <View style={[styles.more, leftEdge(12)]}>
        <RoundPostButton onTap={props.onMore} />
      </View>
      <View testID="dating-card-actions" style={styles.actions} onLayout={onActionsLayout}>
        <View style={styles.counters}>
          <PostActionButton
            icon={liked ? 'favorite' : 'favorite-border'}
            label={String(likeCount(profile, liked))}
            onTap={props.onLike}
            active={liked}
            accessibilityLabel={liked ? 'برداشتن پسند' : 'پسندیدن'}
          />
          <PostActionButton icon="chat-bubble-outline" label={String(commentCount)} onTap={props.onComments} active={false} accessibilityLabel="کامنت‌ها" />
        </View>
        <RequestFriendButton requested={requested} onTap={onRequestTap} compact={compact} />
      </View>
    </View>
  );
}

/** The card's own surface without its contents, where a page is still being built. */
export function DatingCardShell() {
  // Reuses the card style, so size, corners and background match those of the finished card.
  return <View style={styles.card} />;
}

/**
 * Fills the card with the profile's photo, or with the default picture for its gender when there
 * is no address or the photo fails to load.
 */
function CardPhoto({ profile }: { profile: SocialProfile }) {
  const fallback = defaultAvatarAssetForGender(profile.gender);
  // A null address and one made only of spaces both become an empty string, so neither reaches the
  // image loader.
  const address = (profile.avatarUrl ?? '').trim();
  // Built once for two uses: returned directly when there is no address, or handed to
  // errorBuilder. It is hidden from screen readers because the surrounding button already names
  // the profile.
  const asset = (
    <Image
      testID="dating-card-default-photo"
      accessibilityLabel=""
      accessible={false}
      source={appAssetSource(fallback)}
      style={StyleSheet.absoluteFill}
      contentFit="cover"
    />
  );
  if (address === '') return asset;
  return (
    <View style={StyleSheet.absoluteFill}>
      <AppCachedImage uri={address} width="100%" height="100%" fit="cover" maxDiskWidth={720} maxDiskHeight={1080} errorBuilder={() => asset} />
    </View>
  );
}

/**
 * The text stays on one line and may shrink, so a long city name is cut instead of pushing the
 * pill beyond the card.
 */
function InfoPill({ icon, text }: { icon: React.ComponentProps<typeof MaterialIcons>['name']; text: string }) {
  return (
    <View style={styles.infoPill}>
      <MaterialIcons name={icon} size={14} color="#ffffff" />
      <AppText numberOfLines={1} style={styles.infoText}>
        {text}
      </AppText>
    </View>
  );
}

/**
 * The texts' container reaches the card's bottom edge and relies on its inline padding to clear
 * the action row. The name may shrink while the age pill keeps its size, so a long name is
 * shortened first.
 */
const styles = StyleSheet.create({
  card: { flex: 1, borderRadius: RADIUS, overflow: 'hidden', backgroundColor: '#1b1534' },
  top: { position: 'absolute', top: 14, flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  more: { position: 'absolute', top: 12 },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0, paddingHorizontal: 16, gap: 8, alignItems: 'flex-start' },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 8, maxWidth: '100%' },
  name: { flexShrink: 1, fontSize: 24, fontWeight: '900', color: '#ffffff' },
  agePill: { paddingHorizontal: 9, paddingVertical: 3, borderRadius: 999, backgroundColor: 'rgba(255,255,255,0.22)' },
  ageText: { fontSize: 12.5, fontWeight: '800', color: '#ffffff' },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, maxWidth: '100%' },
  infoPill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 999,
    backgroundColor: 'rgba(255,255,255,0.18)',
    flexShrink: 1,
  },
  infoText: { fontSize: 12.5, fontWeight: '700', color: '#ffffff', flexShrink: 1 },
  bio: { fontSize: 13.5, lineHeight: 22, color: 'rgba(255,255,255,0.92)' },
  actions: {
    position: 'absolute',
    left: 14,
    right: 14,
    bottom: 14,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    rowGap: 8,
    columnGap: 8,
  },
  counters: { flexDirection: 'row', gap: 8 },
});
