/*
 * Draws the top card of the own profile from a profile, an upload state, four counts and a set of
 * callbacks. It holds no state: each tap goes straight to a callback, and a change becomes visible
 * when new props arrive. The upload state reaches two places at once, the avatar, which shows the
 * picture being sent, and the edit button, which is locked meanwhile. Missing biography and
 * interests are replaced by fixed texts, so both boxes keep their place and their change chip.
 */
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { AppColors, BRAND_GRADIENT } from '../../../core/appColors';
import { useAppTheme } from '../../../core/theme';
import { ProfileAvatarUploadStatus, type EditableUserProfile, type ProfileAvatarUploadState } from '../../../models/appModels';
import { AppText } from '../../../shared/AppText';
import { leftEdge } from '../../../shared/edges';
import { GlassCard } from '../../../shared/GlassCard';
import { EDIT_AVATAR_LABEL, UserAvatar } from '../../../shared/UserAvatar';
import { VerifiedBadge } from '../../../shared/VerifiedBadge';
import { cardStyles, InterestChip, ProfileCompactStatTile, ProfileInfoBox, StatusPill } from './ProfileCards';
import { shownBio } from './ownProfileText';

/**
 * Accessible name for the photo's tap area, which has no text a screen reader could use.
 */
export const AVATAR_TAP_LABEL = 'نمایش استوری یا عکس پروفایل';
export const EDIT_NAME_LABEL = 'ویرایش نام و پروفایل';
/**
 * The box around the photo is this plus 6, so 98 gives 104. The tap area is offset by 3 from the
 * top and start edges, which leaves a margin of 3 on each side.
 */
const AVATAR_SIZE = 98;
/**
 * Kept as a number rather than a colour string, because StatusPill masks its bits to derive the
 * faint background.
 */
const ONLINE_GREEN = 0xff23d16b;
const MARITAL_CYAN = 0xff00c2ff;

/**
 * The callbacks are all required, and onEdit serves three controls: the pencil beside the name and
 * the change chips of both boxes. The counts are plain numbers that the card turns into text
 * itself.
 */
export type ProfileHeroCardProps = {
  profile: EditableUserProfile;
  uploadState: ProfileAvatarUploadState;
  onEditAvatar: () => void;
  onAvatarTap: () => void;
  onAvatarLongPress: () => void;
  onFriends: () => void;
  onLikes: () => void;
  onVisits: () => void;
  onComments: () => void;
  onEdit: () => void;
  friendCount: number;
  likeCount: number;
  viewCount: number;
  commentCount: number;
};

/** The own profile's top card: photo, name, pills, counters, biography and interests. */
export function ProfileHeroCard(props: ProfileHeroCardProps) {
  const { profile, uploadState } = props;
  const theme = useAppTheme();
  const secondary = AppColors.adaptiveTextSecondary(theme);
  const uploading = uploadState.status === ProfileAvatarUploadStatus.uploading;
  // Bytes stored on the profile win; the upload's bytes are the fallback. The length has to be
  // checked because an empty byte array is still truthy and would otherwise hide the fallback.
  // With neither present, the avatar is left with the remote address and the asset, which are
  // passed alongside.
  const localBytes = profile.avatarLocalBytes && profile.avatarLocalBytes.length > 0 ? profile.avatarLocalBytes : uploadState.bytes;
  // Null stands for nothing to show, and a biography of only spaces counts as that, so the empty
  // text appears instead of a blank box.
  const bio = shownBio(profile.bio);

  // The counters use String, so 1200 appears as 1200 in ASCII digits, unlike the Persian digits of
  // the completion card. They run in the order friends, visits, likes, comments, which differs
  // from the order of the props. The online mark, the story ring and the online pill are constant
  // here and do not depend on the profile. Interest keys include the index, so a repeated interest
  // still gets a key of its own: the same word at positions 0 and 2 ends in -0 and -2.
  return (
    <GlassCard padding={16} borderRadius={26}>
      <View testID="profile-hero" style={styles.column}>
        <View style={styles.topRow}>
          {/* The edit button is a sibling of the tap area, not inside it: one control each. */}
          <View style={styles.avatarBox}>
            <Pressable
              onPress={props.onAvatarTap}
              onLongPress={props.onAvatarLongPress}
              accessibilityRole="button"
              aria-label={AVATAR_TAP_LABEL}
              accessibilityActions={[{ name: 'longpress', label: 'نمایش عکس پروفایل' }]}
              onAccessibilityAction={(e) => {
                // Gives assistive technology a way to reach the long-press behaviour without
                // holding a finger on the photo. The name compared here must match the one
                // declared in accessibilityActions, or the action would be offered and do nothing.
                if (e.nativeEvent.actionName === 'longpress') props.onAvatarLongPress();
              }}
              style={styles.avatarTap}
            >
              <UserAvatar
                size={AVATAR_SIZE}
                online
                storyRing
                localBytes={localBytes}
                imageUrl={profile.avatarRemoteUrl}
                gender={profile.gender}
                fallbackAsset={profile.avatarAsset}
                uploading={uploading}
              />
            </Pressable>
            <AvatarEditButton uploading={uploading} onEdit={props.onEditAvatar} />
          </View>
          <View style={styles.nameBlock}>
            <View style={styles.nameRow}>
              <AppText testID="profile-hero-name" numberOfLines={1} ellipsizeMode="tail" style={[styles.name, { color: AppColors.adaptiveTextPrimary(theme) }]}>
                {profile.name}
              </AppText>
              <VerifiedBadge verified={profile.verified} colorKey={profile.verifiedColor} size={20} />
              <Pressable
                onPress={props.onEdit}
                accessibilityRole="button"
                aria-label={EDIT_NAME_LABEL}
                hitSlop={8}
                style={({ pressed }) => [styles.pencil, { backgroundColor: AppColors.adaptiveChip(theme) }, pressed && styles.pressed]}
              >
                <MaterialIcons name="edit" size={15} color={AppColors.accent} />
              </Pressable>
            </View>
            <AppText numberOfLines={1} ellipsizeMode="tail" style={[styles.username, { color: secondary }]}>
              {profile.username}
            </AppText>
            <View style={cardStyles.wrap}>
              <StatusPill text="آنلاین" color={ONLINE_GREEN} />
              <StatusPill text={profile.maritalStatus} color={MARITAL_CYAN} />
            </View>
          </View>
        </View>

        <View style={styles.stats}>
          <ProfileCompactStatTile value={String(props.friendCount)} label="دوست" onTap={props.onFriends} />
          <ProfileCompactStatTile value={String(props.viewCount)} label="بازدید" onTap={props.onVisits} />
          <ProfileCompactStatTile value={String(props.likeCount)} label="لایک" onTap={props.onLikes} />
          <ProfileCompactStatTile value={String(props.commentCount)} label="کامنت" onTap={props.onComments} />
        </View>

        <ProfileInfoBox title="بیوگرافی" onTap={props.onEdit} plainSurface={false}>
          {bio !== null ? (
            <AppText testID="profile-hero-bio" style={[styles.bio, { color: AppColors.adaptiveTextPrimary(theme) }]}>
              {bio}
            </AppText>
          ) : (
            <AppText style={[cardStyles.faded, { color: secondary }]}>بیوگرافی ثبت نشده</AppText>
          )}
        </ProfileInfoBox>

        <ProfileInfoBox title="علاقه‌مندی" onTap={props.onEdit} plainSurface>
          {profile.interests.length === 0 ? (
            <AppText style={[cardStyles.faded, { color: secondary }]}>علاقه‌مندی ثبت نشده</AppText>
          ) : (
            <View style={cardStyles.wrap}>
              {profile.interests.map((interest, i) => (
                <InterestChip key={`${interest}-${i}`} text={interest} />
              ))}
            </View>
          )}
        </ProfileInfoBox>
      </View>
    </GlassCard>
  );
}

/**
 * While an upload runs the handler is removed and the button disabled, so a second one cannot be
 * started from here, and the busy flag tells screen readers why. The spinner takes the camera
 * icon's place inside the same fixed circle, so nothing moves. The gradient comes first among the
 * children because later siblings paint over earlier ones; placed last, it would cover the icon.
 */
function AvatarEditButton({ uploading, onEdit }: { uploading: boolean; onEdit: () => void }) {
  return (
    <Pressable
      onPress={uploading ? undefined : onEdit}
      disabled={uploading}
      accessibilityRole="button"
      aria-label={EDIT_AVATAR_LABEL}
      aria-disabled={uploading}
      aria-busy={uploading}
      style={[styles.editButton, leftEdge(0)]}
    >
      <LinearGradient {...BRAND_GRADIENT} style={[StyleSheet.absoluteFill, styles.editRound]} />
      {uploading ? <ActivityIndicator color="#ffffff" size="small" /> : <MaterialIcons name="photo-camera" size={15} color="#ffffff" />}
    </Pressable>
  );
}

/**
 * Has to stand above the styles, which read it while the module loads. The component can be
 * declared earlier because it reads the styles only when it renders. Half of 30 gives a radius of
 * 15, a full circle.
 */
const EDIT_SIZE = 30;

/**
 * In the name row only the name may shrink, so a long one is cut while the badge and the pencil
 * keep their size. The name block's zero minimum width makes that possible beside the fixed photo
 * box. The tap area uses start rather than left, so its offset follows the layout direction.
 */
const styles = StyleSheet.create({
  column: { gap: 14 },
  topRow: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  avatarBox: { width: AVATAR_SIZE + 6, height: AVATAR_SIZE + 6 },
  avatarTap: { position: 'absolute', top: 3, start: 3, borderRadius: AVATAR_SIZE / 2 },
  editButton: {
    position: 'absolute',
    bottom: 0,
    width: EDIT_SIZE,
    height: EDIT_SIZE,
    borderRadius: EDIT_SIZE / 2,
    borderWidth: 2,
    borderColor: '#ffffff',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  editRound: { borderRadius: EDIT_SIZE / 2 },
  nameBlock: { flex: 1, minWidth: 0, gap: 6 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  name: { flexShrink: 1, fontSize: 19, fontWeight: '900' },
  pencil: { width: 28, height: 28, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.72 },
  username: { fontSize: 13, fontWeight: '600' },
  stats: { flexDirection: 'row', gap: 8 },
  bio: { fontSize: 13.5, lineHeight: 23 },
});
