/*
 * Draws the cards for a friend and for a friend request. Both put a tappable person area above a
 * row of equal-width buttons, built from the same private pieces. The cards hold no state: what
 * they show comes from the model passed in, and each tap goes straight to a callback, so the owner
 * must change the data for a card to look different.
 */
import React from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { AppColors, argb, BRAND_GRADIENT } from '../../core/appColors';
import { useAppTheme } from '../../core/theme';
import type { SocialProfile, SocialRequest } from '../../models/socialModels';
import { AppCountPill } from '../../shared/AppCountPill';
import { AppText } from '../../shared/AppText';
import { GlassCard } from '../../shared/GlassCard';
import type { AppIconName } from '../../shared/HeaderIconButton';
import { UserAvatar } from '../../shared/UserAvatar';

const VIOLET = argb(0xff7c3aed);
/**
 * The same red as the danger button's background below, written there in decimal for its alpha:
 * e5, 48, 4d are 229, 72, 77. Change both together.
 */
const RED = argb(0xffe5484d);

/**
 * Primary is white on the brand gradient, danger is red on a faint red, and plain is violet on the
 * theme's chip colour.
 */
type MiniKind = 'primary' | 'danger' | 'plain';

/** A 44-high button with an icon and a one-line label. */
export function MiniAction({ label, icon, kind, onPress, accessibilityLabel }: { label: string; icon: AppIconName; kind: MiniKind; onPress: () => void; accessibilityLabel?: string }) {
  const theme = useAppTheme();
  // Three buttons share a narrow phone's row: there the label keeps the room the icon took.
  const narrow = useWindowDimensions().width < 360;
  // One colour serves both icon and label, so the two cannot drift apart.
  const color = kind === 'primary' ? '#ffffff' : kind === 'danger' ? RED : VIOLET;
  // Built once, because the gradient and the plain view below wrap the same content. On a 359-wide
  // window the icon is left out; at 360 it is drawn.
  const inner = (
    <>
      {narrow ? null : <MaterialIcons name={icon} size={17} color={color} />}
      <AppText numberOfLines={1} style={[styles.miniText, { color }]}>
        {label}
      </AppText>
    </>
  );
  // The outer slot takes the flex and the press feedback, while the inner box carries the height
  // and background. Cards pass a longer `accessibilityLabel` naming the person, since a list
  // repeats the same short labels on every card; without one, the visible label is read.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      onPress={onPress}
      style={({ pressed }) => [styles.miniSlot, pressed && styles.pressed]}
    >
      {kind === 'primary' ? (
        <LinearGradient {...BRAND_GRADIENT} style={styles.mini}>
          {inner}
        </LinearGradient>
      ) : (
        <View style={[styles.mini, { backgroundColor: kind === 'danger' ? 'rgba(229, 72, 77, 0.12)' : AppColors.adaptiveChip(theme) }]}>{inner}</View>
      )}
    </Pressable>
  );
}

function InfoChip({ icon, text }: { icon: AppIconName; text: string }) {
  const theme = useAppTheme();
  // The chip is capped at the width of its row and its text may shrink, so a long city name is cut
  // to one line instead of running out of the card.
  return (
    <View style={[styles.chip, { backgroundColor: AppColors.adaptiveChip(theme) }]}>
      <MaterialIcons name={icon} size={13} color={VIOLET} />
      <AppText numberOfLines={1} style={[styles.chipText, { color: AppColors.adaptiveTextPrimary(theme) }]}>
        {text}
      </AppText>
    </View>
  );
}

/** The avatar, name and lines of a person; the whole area opens the profile. */
function PersonArea({ person, ring, onOpen, children }: { person: SocialProfile; ring: boolean; onOpen: () => void; children: React.ReactNode }) {
  const theme = useAppTheme();
  // The buttons of a card sit outside this Pressable, so tapping one does not also open the
  // profile. `children` go under the name, which lets a friend show a line of text and a request
  // show chips in the same layout. The badge beside the name keeps its size, as only the name
  // shrinks.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`مشاهده پروفایل ${person.displayName}`}
      onPress={onOpen}
      style={({ pressed }) => [styles.person, pressed && styles.pressed]}
    >
      <UserAvatar size={58} online={person.online} storyRing={ring} imageUrl={person.avatarUrl} gender={person.gender} fallbackAsset="assets/default.jpg" />
      <View style={styles.personText}>
        <View style={styles.nameRow}>
          <AppText numberOfLines={1} ellipsizeMode="tail" style={[styles.name, { color: AppColors.adaptiveTextPrimary(theme) }]}>
            {person.displayName}
          </AppText>
          {person.verified ? <MaterialIcons name="verified" size={16} color={VIOLET} /> : null}
        </View>
        {children}
      </View>
    </Pressable>
  );
}

/**
 * The callbacks take no arguments: the list binds each one to its own friend when it renders the
 * row.
 */
export type FriendCardActions = { onOpen: () => void; onChat: () => void; onUnfriend: () => void; onToggleBlock: () => void };

export function FriendCard({ friend, onOpen, onChat, onUnfriend, onToggleBlock }: { friend: SocialProfile } & FriendCardActions) {
  const theme = useAppTheme();
  // Decides the label, icon and spoken label of the third button together; the tap is the same
  // `onToggleBlock` either way, so the owner works out the direction from the friend.
  const blocked = friend.relation.blockedByMe;
  // The pill shows presence first: an online friend reads as online, and only an offline one shows
  // the count, so a `friendCount` of 12 gives "12 دوست". The fallbacks for city and goal replace
  // null or undefined only; an empty string would be shown as it is.
  return (
    <GlassCard padding={12} borderRadius={22}>
      <View testID="friend-card" style={styles.card}>
        <View style={styles.topRow}>
          <PersonArea person={friend} ring={friend.online} onOpen={onOpen}>
            <AppText numberOfLines={1} style={[styles.meta, { color: AppColors.adaptiveTextSecondary(theme) }]}>
              {`${friend.city ?? 'شهر ثبت نشده'} • ${friend.relationshipGoal ?? 'پروفایل'}`}
            </AppText>
          </PersonArea>
          <AppCountPill text={friend.online ? 'آنلاین' : `${friend.friendCount} دوست`} compact />
        </View>
        <View style={styles.actions}>
          <MiniAction label="چت" icon="chat-bubble" kind="primary" onPress={onChat} accessibilityLabel={`چت با ${friend.displayName}`} />
          <MiniAction label="لغو دوستی" icon="person-remove" kind="danger" onPress={onUnfriend} accessibilityLabel={`لغو دوستی با ${friend.displayName}`} />
          <MiniAction
            label={blocked ? 'رفع مسدودی' : 'مسدود'}
            icon={blocked ? 'lock-open' : 'block'}
            kind="plain"
            onPress={onToggleBlock}
            accessibilityLabel={`${blocked ? 'رفع مسدودی' : 'مسدود کردن'} ${friend.displayName}`}
          />
        </View>
      </View>
    </GlassCard>
  );
}

export function RequestCard({
  request,
  onOpen,
  onAccept,
  onReject,
  onCancel,
}: {
  /**
   * `isIncoming` on this model picks the buttons, so it must agree with the direction the request
   * was sent in.
   */
  request: SocialRequest;
  onOpen: () => void;
  /**
   * Accept and reject are reachable only on an incoming request, and `onCancel` only on an
   * outgoing one, yet all three are required so the list can pass the same set for each row.
   */
  onAccept: () => void;
  onReject: () => void;
  onCancel: () => void;
}) {
  const user = request.user;
  const name = user.displayName;
  // The story ring is always drawn here, while a friend card ties it to being online. The time
  // chip is dropped when the text is empty; the mutual-friends chip stays even at 0.
  return (
    <GlassCard padding={12} borderRadius={22}>
      <View testID={request.isIncoming ? 'request-card-incoming' : 'request-card-outgoing'} style={styles.card}>
        <PersonArea person={user} ring onOpen={onOpen}>
          <View style={styles.chips}>
            <InfoChip icon="location-on" text={user.city ?? 'شهر ثبت نشده'} />
            {request.time !== '' ? <InfoChip icon="schedule" text={request.time} /> : null}
            <InfoChip icon="group" text={`${request.mutualFriends} مشترک`} />
          </View>
        </PersonArea>
        <View style={styles.actions}>
          {request.isIncoming ? (
            <>
              <MiniAction label="پذیرفتن" icon="check" kind="primary" onPress={onAccept} accessibilityLabel={`پذیرفتن درخواست ${name}`} />
              <MiniAction label="رد کردن" icon="close" kind="plain" onPress={onReject} accessibilityLabel={`رد کردن درخواست ${name}`} />
            </>
          ) : (
            <MiniAction label="لغو درخواست" icon="close" kind="danger" onPress={onCancel} accessibilityLabel={`لغو درخواست ${name}`} />
          )}
        </View>
      </View>
    </GlassCard>
  );
}

/**
 * `miniSlot` shares the row equally: with 304 of inner width, three buttons get (304 - 2 × 8) / 3
 * = 96 each. Taking off 12 of padding, a 17 icon and a 5 gap leaves 62 for the label, which is why
 * narrow screens drop the icon. The `minWidth: 0` and `flexShrink` entries let long names be cut
 * instead of pushing the pill or badge out.
 */
const styles = StyleSheet.create({
  card: { gap: 12 },
  topRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  person: { flex: 1, minWidth: 0, flexDirection: 'row', alignItems: 'center', gap: 12 },
  personText: { flex: 1, minWidth: 0, gap: 4 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 5 },
  name: { flexShrink: 1, fontSize: 15, fontWeight: '900' },
  meta: { fontSize: 12, fontWeight: '600' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 4, borderRadius: 999, paddingHorizontal: 8, paddingVertical: 4, maxWidth: '100%' },
  chipText: { flexShrink: 1, fontSize: 11, fontWeight: '700' },
  actions: { flexDirection: 'row', gap: 8 },
  miniSlot: { flex: 1 },
  mini: { height: 44, borderRadius: 14, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 5, paddingHorizontal: 6 },
  miniText: { flexShrink: 1, fontSize: 12.5, fontWeight: '800' },
  pressed: { opacity: 0.72 },
});
