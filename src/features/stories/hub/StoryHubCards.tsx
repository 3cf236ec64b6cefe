/*
 * Holds the presentational pieces of the stories hub: header, add card, statistics, management
 * list, profile strips, publishing banner and error card. They keep no state of their own: data
 * comes in through props, and taps go back out through callbacks, with the story or the index of
 * the profile attached where the caller needs it. The lists return null when empty, so their
 * headings disappear with them. The caption fallback, section title and chip are exported because
 * the history list draws with them too.
 */
import React from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { AppColors, argb, BRAND_GRADIENT } from '../../../core/appColors';
import { useAppTheme } from '../../../core/theme';
import type { ManagedStory } from '../../../data/api/storyApi';
import type { StoryProfile } from '../../../models/appModels';
import { AppCachedImage } from '../../../shared/AppCachedImage';
import { AppTappable } from '../../../shared/AppTappable';
import { AppText } from '../../../shared/AppText';
import { GlassCard } from '../../../shared/GlassCard';
import type { AppIconName } from '../../../shared/HeaderIconButton';
import { ResponsivePageHeader } from '../../../shared/ResponsivePageHeader';
import { StoryTile } from '../../../shared/StoryTile';
import { MANAGED_SHOWN } from './storiesState';

/**
 * The same violet as the rgba(124,58,237,…) tints in this module: 0x7c is 124, 0x3a is 58 and 0xed
 * is 237. Changing one means changing the others.
 */
const VIOLET = argb(0xff7c3aed);
const RED = argb(0xffef4444);
/** Below this width the two statistics cards stack. */
export const STATS_STACK_BELOW = 330;
export const NO_CAPTION = 'استوری بدون کپشن';

/**
 * Trimming only decides whether the caption is blank. '   ' becomes NO_CAPTION, while ' a ' is
 * returned with its spaces.
 */
export const captionText = (caption: string): string => (caption.trim() === '' ? NO_CAPTION : caption);

/**
 * Fixes the texts and the icon of the shared header; what going back and adding mean is left to
 * the caller.
 */
export function StoriesHeader({ onBack, onAdd }: { onBack: () => void; onAdd: () => void }) {
  return <ResponsivePageHeader title="استوری‌ها" subtitle="مدیریت استوری‌های شما و دوستان" onBack={onBack} trailingIcon="add-a-photo" onTrailing={onAdd} trailingLabel="استوری جدید" />;
}

/**
 * The whole card is a single tap target: nothing inside has a handler, and the chevron is only a
 * hint. The middle column takes the free width, which keeps the tile and the chevron at the two
 * edges.
 */
export function AddNewStoryCard({ onPress }: { onPress: () => void }) {
  const theme = useAppTheme();
  return (
    <AppTappable accessibilityLabel="قرار دادن استوری جدید" borderRadius={24} onPress={onPress}>
      <GlassCard padding={14} borderRadius={24}>
        <View style={styles.row}>
          <LinearGradient {...BRAND_GRADIENT} style={styles.addTile}>
            <MaterialIcons name="add" size={28} color="#ffffff" />
          </LinearGradient>
          <View style={styles.flex}>
            <AppText numberOfLines={1} style={styles.addTitle}>
              قرار دادن استوری جدید
            </AppText>
            <AppText numberOfLines={2} style={[styles.addText, { color: AppColors.adaptiveTextSecondary(theme) }]}>
              عکس را از گالری یا دوربین انتخاب کن، کراپ کن و با کپشن منتشر کن.
            </AppText>
          </View>
          <MaterialIcons name="chevron-left" size={24} color={AppColors.adaptiveTextSecondary(theme)} />
        </View>
      </GlassCard>
    </AppTappable>
  );
}

/**
 * The width is passed in and not measured, so the caller has to pass the current one for the
 * layout to follow a resize.
 */
export function StoryStatsRow({ activeCount, viewsCount, width }: { activeCount: number; viewsCount: number; width: number }) {
  // The comparison is strict: 329 stacks, 330 stays side by side. Side by side, both wrappers take
  // flex: 1 and get equal halves; stacked, they get no flex and keep the height of their content.
  const stacked = width < STATS_STACK_BELOW;
  return (
    <View testID="story-stats" style={stacked ? styles.statsStacked : styles.row}>
      <View style={stacked ? undefined : styles.flex}>
        <StoryStatCard label="بازدید استوری" value={String(viewsCount)} icon="visibility" />
      </View>
      <View style={stacked ? undefined : styles.flex}>
        <StoryStatCard label="استوری فعال" value={String(activeCount)} icon="auto-awesome" />
      </View>
    </View>
  );
}

/**
 * Takes the value as finished text, so number formatting belongs to the caller. Value and label
 * are each held to one line, which keeps two neighbouring cards equally high.
 */
export function StoryStatCard({ label, value, icon }: { label: string; value: string; icon: AppIconName }) {
  const theme = useAppTheme();
  return (
    <GlassCard padding={14} borderRadius={22}>
      <View style={styles.row}>
        <View style={[styles.statIcon, { backgroundColor: AppColors.adaptiveChip(theme) }]}>
          <MaterialIcons name={icon} size={20} color={VIOLET} />
        </View>
        <View style={styles.flex}>
          <AppText numberOfLines={1} style={styles.statValue}>
            {value}
          </AppText>
          <AppText numberOfLines={1} style={[styles.statLabel, { color: AppColors.adaptiveTextSecondary(theme) }]}>
            {label}
          </AppText>
        </View>
      </View>
    </GlassCard>
  );
}

/**
 * The heading role lets screen readers announce it as a heading; a long title is cut with an
 * ellipsis on one line.
 */
export function SectionTitle({ title }: { title: string }) {
  return (
    <AppText role="heading" numberOfLines={1} ellipsizeMode="tail" style={styles.sectionTitle}>
      {title}
    </AppText>
  );
}

/**
 * The dark variant is meant for chips over a picture: its white text and black tint ignore the
 * theme, while the light variant takes its text colour from it.
 */
export function MiniChip({ icon, label, onPress, dark = false }: { icon: AppIconName; label: string; onPress?: () => void; dark?: boolean }) {
  const theme = useAppTheme();
  const pill = (
    <View style={[styles.chip, { backgroundColor: dark ? 'rgba(0,0,0,0.45)' : 'rgba(124,58,237,0.10)' }]}>
      <MaterialIcons name={icon} size={14} color={dark ? '#ffffff' : VIOLET} />
      <AppText style={[styles.chipText, { color: dark ? '#ffffff' : AppColors.adaptiveTextPrimary(theme) }]}>{label}</AppText>
    </View>
  );
  // Without a handler the bare pill is returned, so an informational chip isn't offered as
  // something to press. With one, the visible label is also the accessibility label, so a views
  // chip is announced with its count.
  return onPress ? (
    <AppTappable accessibilityLabel={label} borderRadius={999} onPress={onPress}>
      {pill}
    </AppTappable>
  ) : (
    pill
  );
}

/**
 * Both callbacks receive the whole story, not just its id. The cards below take versions without
 * arguments, which the lists bind to one story each.
 */
type StoryActions = { onViews: (story: ManagedStory) => void; onLikes: (story: ManagedStory) => void };

/**
 * Shows the first MANAGED_SHOWN stories in the order given, so any sorting has to happen before.
 * slice copies, which leaves the readonly input untouched. Ids serve as keys and must be unique
 * within the list.
 */
export function MyStoryManagementList({ stories, onDelete, onViews, onLikes }: { stories: readonly ManagedStory[]; onDelete: (story: ManagedStory) => void } & StoryActions) {
  if (stories.length === 0) return null;
  return (
    <View style={styles.section} testID="story-management">
      <SectionTitle title="مدیریت استوری‌های من" />
      {stories.slice(0, MANAGED_SHOWN).map((story) => (
        <ManagedStoryCard key={story.id} story={story} onDelete={() => onDelete(story)} onViews={() => onViews(story)} onLikes={() => onLikes(story)} />
      ))}
    </View>
  );
}

/**
 * One row of thumbnail, caption with chips, and delete button. The picture is cached in memory at
 * 128, twice its 64 point side, so it stays sharp on denser screens without holding the full
 * image.
 */
function ManagedStoryCard({ story, onDelete, onViews, onLikes }: { story: ManagedStory; onDelete: () => void; onViews: () => void; onLikes: () => void }) {
  // Only the status 'deleted' switches the delete button off and dims it to 0.4. A story that has
  // merely run out can still be deleted. The timer chip asks story.isActive instead, so the two
  // don't always change together.
  const deleted = story.status === 'deleted';
  return (
    <GlassCard padding={10} borderRadius={20}>
      <View style={styles.row} testID="managed-story">
        <View style={styles.thumb}>
          <AppCachedImage
            uri={story.mediaUrl}
            width={64}
            height={64}
            memCacheWidth={128}
            memCacheHeight={128}
            maxDiskWidth={180}
            maxDiskHeight={180}
            errorBuilder={() => (
              <View style={[styles.thumbFallback]}>
                <MaterialIcons name="image" size={24} color={VIOLET} />
              </View>
            )}
          />
        </View>
        <View style={styles.flex}>
          <AppText numberOfLines={1} ellipsizeMode="tail" style={styles.caption}>
            {captionText(story.caption)}
          </AppText>
          <View style={styles.chips}>
            <MiniChip icon="timer" label={story.isActive ? `مانده: ${story.remainingLabel}` : 'پایان‌یافته'} />
            <MiniChip icon="visibility" label={`${story.viewsCount} بازدید`} onPress={onViews} />
            <MiniChip icon="favorite" label={`${story.likesCount} لایک`} onPress={onLikes} />
          </View>
        </View>
        <AppTappable accessibilityLabel="حذف استوری" borderRadius={20} enabled={!deleted} onPress={onDelete}>
          <View style={[styles.delete, { opacity: deleted ? 0.4 : 1 }]}>
            <MaterialIcons name="delete-outline" size={22} color={RED} />
          </View>
        </AppTappable>
      </View>
    </GlassCard>
  );
}

/**
 * A horizontal strip of profile tiles. The key joins the id with the position, so a profile that
 * occurs twice doesn't produce duplicate keys. A long press handler is handed to the tile only
 * when the caller gave one.
 */
export function FriendsStoryStrip({
  profiles,
  onTap,
  onLongPress,
  title,
}: {
  profiles: readonly StoryProfile[];
  /**
   * Receives the position in profiles as passed in, so a caller that opens a viewer with it must
   * use the same array in the same order.
   */
  onTap: (index: number) => void;
  /**
   * Unlike onTap, gets the profile itself.
   */
  onLongPress?: (profile: StoryProfile) => void;
  /**
   * Left out, empty or only spaces, it draws no heading, so a wrapper with its own heading can
   * reuse the strip.
   */
  title?: string;
}) {
  if (profiles.length === 0) return null;
  return (
    <View style={styles.section}>
      {title && title.trim() !== '' ? <SectionTitle title={title} /> : null}
      <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.strip} contentContainerStyle={styles.stripContent}>
        {profiles.map((profile, i) => (
          <StoryTile key={`${profile.id}-${i}`} profile={profile} onPress={() => onTap(i)} onLongPress={onLongPress ? () => onLongPress(profile) : undefined} />
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * Reuses the strip without a title, since the heading here is its own. The strip's long press
 * argument is dropped, because the callback takes none.
 */
export function MyOnlineStoriesList({ profiles, onTap, onLongPress }: { profiles: readonly StoryProfile[]; onTap: (index: number) => void; onLongPress: () => void }) {
  // Needed although the strip checks for emptiness too: without it the heading would remain above
  // nothing.
  if (profiles.length === 0) return null;
  return (
    <View style={styles.section}>
      <SectionTitle title="استوری‌های فعال من" />
      <FriendsStoryStrip profiles={profiles} onTap={onTap} onLongPress={() => onLongPress()} />
    </View>
  );
}

/**
 * Takes no props, so the caller shows and hides it by mounting it. The status role and aria-busy
 * tell assistive technology about the running upload, which the spinner shows only to the eye.
 */
export function PublishingStoryBanner() {
  return (
    <GlassCard padding={14} borderRadius={20}>
      <View style={styles.row} role="status" aria-busy>
        <ActivityIndicator size="small" color={VIOLET} />
        <AppText style={styles.bannerText}>در حال انتشار استوری...</AppText>
      </View>
    </GlassCard>
  );
}

/**
 * The heading is fixed and the message is shown exactly as passed, so it must already be text fit
 * for the user. The retry button only calls back; removing the card after a successful load is up
 * to the caller.
 */
export function StoryErrorCard({ message, onRetry }: { message: string; onRetry: () => void }) {
  const theme = useAppTheme();
  return (
    <GlassCard padding={16} borderRadius={22}>
      <AppText role="heading" style={styles.errorTitle}>
        خطا در دریافت استوری‌ها
      </AppText>
      <AppText style={[styles.errorText, { color: AppColors.adaptiveTextSecondary(theme) }]}>{message}</AppText>
      <AppTappable accessibilityLabel="تلاش مجدد" borderRadius={14} onPress={onRetry}>
        <View style={styles.retry}>
          <AppText style={styles.retryText}>تلاش مجدد</AppText>
        </View>
      </AppTappable>
    </GlassCard>
  );
}

/**
 * minWidth: 0 in flex lets a text column become narrower than its content, so one-line texts are
 * cut instead of pushing the icons out of the row. The 64 in thumb and thumbFallback matches the
 * size given to the thumbnail image; the three change together.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  flex: { flex: 1, minWidth: 0 },
  section: { gap: 10 },
  addTile: { width: 52, height: 52, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  addTitle: { fontSize: 15.5, fontWeight: '900' },
  addText: { fontSize: 12.5, lineHeight: 20, marginTop: 2 },
  statsStacked: { gap: 10 },
  statIcon: { width: 40, height: 40, borderRadius: 13, alignItems: 'center', justifyContent: 'center' },
  statValue: { fontSize: 20, fontWeight: '900' },
  statLabel: { fontSize: 12 },
  sectionTitle: { fontSize: 17, fontWeight: '900' },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 4, borderRadius: 999, paddingHorizontal: 9, paddingVertical: 4 },
  chipText: { fontSize: 11.5, fontWeight: '700' },
  thumb: { width: 64, height: 64, borderRadius: 14, overflow: 'hidden' },
  thumbFallback: { width: 64, height: 64, backgroundColor: 'rgba(124,58,237,0.12)', alignItems: 'center', justifyContent: 'center' },
  caption: { fontSize: 14, fontWeight: '800' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 6 },
  delete: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  strip: { height: 92 },
  stripContent: { gap: 12, alignItems: 'center' },
  bannerText: { fontSize: 14, fontWeight: '800' },
  errorTitle: { fontSize: 16, fontWeight: '900' },
  errorText: { fontSize: 13, lineHeight: 21, marginTop: 6 },
  retry: { marginTop: 12, height: 44, borderRadius: 14, backgroundColor: VIOLET, alignItems: 'center', justifyContent: 'center' },
  retryText: { color: '#ffffff', fontSize: 14, fontWeight: '800' },
});
