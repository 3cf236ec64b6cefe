/*
 * Renders the in-app notification list and turns presses, swipes and pulls into calls on a
 * `NotificationsState` store. The store is made once for the screen and starts loading at once;
 * every change reaches the screen as a new snapshot, from which the rest is derived during render.
 * The header, summary card and any loading, error or empty card form the list's header, while rows
 * are passed to the list only in the 'list' view. Deletion goes from a row to the store, which
 * takes the row out first and puts it back if the server call fails, so the page keeps no copy of
 * the rows.
 */
import React from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, StyleSheet, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAppTheme } from '../../core/theme';
import { AppColors, argb, BRAND_GRADIENT } from '../../core/appColors';
import { popAppPageOrOpen } from '../../core/appNavigation';
import { useScreenState, useStoreSnapshot } from '../../core/useScreenState';
import type { AppNotificationItem } from '../../models/appModels';
import { AppBackground } from '../../shared/AppBackground';
import { AppCountPill } from '../../shared/AppCountPill';
import { AppTappable } from '../../shared/AppTappable';
import { AppText } from '../../shared/AppText';
import { GlassCard } from '../../shared/GlassCard';
import type { AppIconName } from '../../shared/HeaderIconButton';
import { ResponsivePageHeader } from '../../shared/ResponsivePageHeader';
import type { ListTuning } from '../../shared/listTuning';
import { appNotificationsDeps } from './notificationsDeps';
import { canDelete, NotificationsState, notificationsView, summaryText, type NotificationsDeps } from './notificationsState';
import { SwipeToDismiss } from './SwipeToDismiss';

export const NOTIFICATIONS_TITLE = 'اعلان‌ها';
/**
 * Pink colours the delete controls and the failed-load icon; purple is used for progress, the
 * empty state and ordinary row icons; the deep violet is kept for icons of important rows.
 */
const PINK = argb(0xfff43f9f);
const PURPLE = AppColors.accent;
const DEEP_VIOLET = argb(0xff5b21b6);

/** The tile icon of a type label; anything else is an information mark. */
export function notificationIcon(typeLabel: string): AppIconName {
  // Labels are compared as exact strings, so a differing space or spelling falls through to
  // 'info'. The label alone picks the icon; the item's `important` flag affects only the tile's
  // colours.
  switch (typeLabel) {
    case 'مدیریتی':
      return 'admin-panel-settings';
    case 'راهنما':
      return 'lightbulb';
    case 'ویژگی جدید':
      return 'auto-awesome';
    case 'مهم':
      return 'priority-high';
    default:
      return 'info';
  }
}

/**
 * Partial, so a caller may replace just one dependency: passing only `showSnackBar` keeps the real
 * client.
 */
export type NotificationsPageProps = {
  /** Tests hand in their own client. */
  deps?: Partial<NotificationsDeps>;
};

/** The user's in-app notifications: delete one (button or swipe) or all, pull to refresh. */
export function NotificationsPage({ deps }: NotificationsPageProps) {
  // Every hook of the page sits above the early return below, because React needs the same hooks
  // in the same order on each render.
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  // The factory builds the store and starts the first load in one step, so no separate effect is
  // needed to trigger it.
  const state = useScreenState(() => {
    // `deps` is spread last so that its entries win over the app's defaults. A key given
    // explicitly as undefined would also win, so leave out what should stay default.
    const created = new NotificationsState({ ...appNotificationsDeps(), ...deps });
    // The promise can be dropped because the load catches a failed request itself and reports it
    // through `error` in the snapshot.
    void created.loadNotifications();
    return created;
  });
  const snap = useStoreSnapshot(state);
  // Until both the store and its snapshot exist, only the page background is drawn. This keeps the
  // page's colour steady and lets everything below use `state` and `snap` without null checks.
  if (!state || !snap) return <View style={[styles.pageBox, { backgroundColor: theme.pageBackground }]} />;
  // One value decides both which card the header shows and whether the list receives rows, so the
  // two cannot disagree. An error wins over rows: if a refresh fails with 5 rows held, the view is
  // 'error' and the rows are withheld.
  const view = notificationsView(snap);
  // Looks at the rows held, not at the view. It controls only the sweep icon in the page header;
  // the button in the summary card stays available, and on an empty list the store answers it with
  // a snack bar.
  const hasItems = snap.notifications.length > 0;
  const secondary = AppColors.adaptiveTextSecondary(theme);
  // Shared by the header icon and the summary button, so both take the same path. No confirmation
  // is asked: the rows vanish at once and return if the request fails.
  const clearAll = () => void state.clearAll();

  // Built as an element, not as a component defined during render, which would be a new type each
  // time and make React remount the whole header. As the list's header it scrolls with the rows
  // and still shows when there are none, so the loading, error and empty cards can also be pulled
  // to refresh.
  const header = (
    <View style={styles.headerBlock}>
      <ResponsivePageHeader
        title={NOTIFICATIONS_TITLE}
        subtitle={snap.refreshing ? 'در حال بروزرسانی...' : 'پیام‌های مدیریتی و سیستمی'}
        onBack={popAppPageOrOpen}
        trailingIcon={hasItems ? 'delete-sweep' : null}
        onTrailing={hasItems ? clearAll : null}
        trailingLabel="پاک کردن همه اعلان‌ها"
      />
      <GlassCard padding={16} borderRadius={24}>
        <View style={styles.row}>
          <LinearGradient {...BRAND_GRADIENT} style={styles.bell}>
            <MaterialIcons name="notifications" size={26} color="#ffffff" />
          </LinearGradient>
          <View style={styles.middle}>
            <AppText style={styles.summaryTitle}>{summaryText(snap.notifications.length)}</AppText>
            <AppText numberOfLines={2} ellipsizeMode="tail" style={[styles.summaryText, { color: secondary }]}>
              این بخش از سرور مدیریت خوانده می‌شود و برای پنل مدیریتی آماده است.
            </AppText>
          </View>
        </View>
        <View style={styles.summaryButtonRow}>
          <AppTappable accessibilityLabel="پاک کردن همه" onPress={clearAll} borderRadius={16}>
            <View style={[styles.summaryButton, { backgroundColor: AppColors.adaptiveChip(theme) }]}>
              <MaterialIcons name="delete-sweep" size={18} color={PINK} />
              <AppText style={[styles.summaryButtonText, { color: PINK }]}>پاک کردن همه</AppText>
            </View>
          </AppTappable>
        </View>
      </GlassCard>
      {view === 'loading' ? (
        <GlassCard padding={24} borderRadius={24}>
          <View style={styles.centre}>
            <ActivityIndicator testID="notifications-loading" size="large" color={PURPLE} />
            <AppText style={[styles.centreText, { color: secondary }]}>در حال دریافت اعلان‌ها از سرور...</AppText>
          </View>
        </GlassCard>
      ) : view === 'error' ? (
        <GlassCard padding={20} borderRadius={24}>
          <View testID="notifications-error" style={styles.centre}>
            <MaterialIcons name="wifi-off" size={40} color={PINK} />
            <AppText style={styles.centreTitle}>اعلان‌ها دریافت نشدند</AppText>
            <AppText style={[styles.centreText, { color: secondary }]}>{snap.error ?? ''}</AppText>
            <AppTappable accessibilityLabel="تلاش مجدد" onPress={() => void state.loadNotifications()} borderRadius={16}>
              <LinearGradient {...BRAND_GRADIENT} style={styles.retry}>
                <AppText style={styles.retryText}>تلاش مجدد</AppText>
              </LinearGradient>
            </AppTappable>
          </View>
        </GlassCard>
      ) : view === 'empty' ? (
        <GlassCard padding={20} borderRadius={24}>
          <View testID="notifications-empty" style={styles.centre}>
            <MaterialIcons name="notifications-none" size={40} color={PURPLE} />
            <AppText style={styles.centreTitle}>همه اعلان‌ها پاک شده‌اند</AppText>
            <AppText style={[styles.centreText, { color: secondary }]}>
              وقتی مدیر یا سیستم اعلان جدیدی ارسال کند، در همین صفحه نمایش داده می‌شود.
            </AppText>
          </View>
        </GlassCard>
      ) : null}
    </View>
  );

  // The swipe and the button end in the same `removeNotification`, but the swipe calls it only
  // after its slide (200 ms) and collapse (300 ms), the button at once. `canDelete` gates both, so
  // a row without a usable id neither moves nor shows a button. The store drops the row from the
  // data, which unmounts its swipe wrapper; if the deletion fails, the returning row mounts with
  // fresh animation values and therefore stands at its normal place and height. Pull to refresh
  // loads silently, leaving the current view up meanwhile.
  return (
    <View style={[styles.pageBox, { backgroundColor: theme.pageBackground }]}>
      <AppBackground />
      <FlatList
        testID="notifications-scroll"
        data={view === 'list' ? snap.notifications : NO_ROWS}
        keyExtractor={rowKey}
        renderItem={({ item }) => (
          <SwipeToDismiss testID="notification-row" enabled={canDelete(item)} onDismiss={() => void state.removeNotification(item)}>
            <NotificationCard item={item} onDelete={canDelete(item) ? () => void state.removeNotification(item) : undefined} />
          </SwipeToDismiss>
        )}
        ListHeaderComponent={header}
        ItemSeparatorComponent={RowGap}
        alwaysBounceVertical
        aria-busy={snap.loading || snap.refreshing}
        contentContainerStyle={[styles.content, { paddingTop: insets.top + 12 }]}
        refreshControl={
          <RefreshControl
            refreshing={snap.refreshing}
            onRefresh={() => void state.loadNotifications({ silent: true })}
            tintColor={PURPLE}
            colors={[PURPLE]}
          />
        }
        {...LIST_TUNING}
      />
    </View>
  );
}

/**
 * One shared array, so the list gets the same `data` reference on every render outside the 'list'
 * view; a literal `[]` there would look like changed data each time.
 */
const NO_ROWS: readonly AppNotificationItem[] = [];

// The first screenful paints at once whatever the count; the rest follows in batches.
const LIST_TUNING = { initialNumToRender: 6, maxToRenderPerBatch: 8, windowSize: 7, updateCellsBatchingPeriod: 40 } as const satisfies ListTuning;

/**
 * The prefixes keep the two kinds of key apart: an item with id '3' gets `id:3`, while an item
 * without id at index 3 gets `at:3`. Ids have to be unique within the list, as React tells the
 * rows apart by these keys.
 */
function rowKey(item: AppNotificationItem, index: number): string {
  // Rows without an id cannot be swiped away, so their place in the list is their key.
  return item.id !== '' ? `id:${item.id}` : `at:${index}`;
}

/**
 * The list puts this between rows only, not before the first or after the last; the space above
 * the first row comes from the header's bottom padding. Defined outside the page so that its
 * component type stays the same across renders.
 */
function RowGap() {
  return <View style={styles.gap} />;
}

/**
 * Leaving out `onDelete` is what hides the button; the card does not check the id itself. An empty
 * message is skipped entirely, so it leaves no blank line or extra gap. `important` deepens the
 * tile and icon colours but does not choose the icon.
 */
function NotificationCard({ item, onDelete }: { item: AppNotificationItem; onDelete?: () => void }) {
  const theme = useAppTheme();
  const secondary = AppColors.adaptiveTextSecondary(theme);
  return (
    <GlassCard padding={14} borderRadius={22}>
      <View testID="notification-card" style={styles.cardRow}>
        <View
          style={[
            styles.tile,
            { backgroundColor: item.important ? 'rgba(124, 58, 237, 0.22)' : AppColors.adaptiveChip(theme) },
          ]}
        >
          <MaterialIcons name={notificationIcon(item.typeLabel)} size={22} color={item.important ? DEEP_VIOLET : PURPLE} />
        </View>
        <View style={styles.middle}>
          <View style={styles.titleRow}>
            <AppText numberOfLines={1} ellipsizeMode="tail" style={styles.cardTitle}>
              {item.title}
            </AppText>
            <View style={styles.pill}>
              <AppCountPill text={item.typeLabel} compact />
            </View>
          </View>
          {item.message !== '' ? <AppText style={[styles.message, { color: secondary }]}>{item.message}</AppText> : null}
          <View style={styles.timeRow}>
            <MaterialIcons name="schedule" size={14} color={secondary} />
            <AppText style={[styles.time, { color: secondary }]}>{item.timeLabel}</AppText>
          </View>
        </View>
        {onDelete ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="حذف اعلان"
            onPress={onDelete}
            style={({ pressed }) => [styles.delete, { backgroundColor: AppColors.adaptiveChip(theme) }, pressed && styles.pressed]}
          >
            <MaterialIcons name="delete-outline" size={20} color={PINK} />
          </Pressable>
        ) : null}
      </View>
    </GlassCard>
  );
}

/**
 * `middle` takes the width left between the icon and the delete button; its `minWidth: 0` lets
 * long text shrink and truncate instead of pushing the button out. `content` may grow to the full
 * height, so a short list still fills the page.
 */
const styles = StyleSheet.create({
  pageBox: { flex: 1 },
  content: { flexGrow: 1, paddingHorizontal: 16, paddingBottom: 28 },
  headerBlock: { gap: 14, paddingBottom: 14 },
  gap: { height: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  bell: { width: 50, height: 50, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  middle: { flex: 1, minWidth: 0, gap: 4 },
  summaryTitle: { fontSize: 16, fontWeight: '900' },
  summaryText: { fontSize: 12.5, lineHeight: 21, fontWeight: '600' },
  summaryButtonRow: { marginTop: 12, flexDirection: 'row' },
  summaryButton: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 14, paddingVertical: 9, borderRadius: 16 },
  summaryButtonText: { fontSize: 13, fontWeight: '800' },
  centre: { alignItems: 'center', gap: 10 },
  centreTitle: { fontSize: 16, fontWeight: '900', textAlign: 'center' },
  centreText: { fontSize: 13, lineHeight: 22, textAlign: 'center' },
  retry: { paddingHorizontal: 22, paddingVertical: 11, borderRadius: 16 },
  retryText: { color: '#fff', fontSize: 14, fontWeight: '800', textAlign: 'center' },
  cardRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  tile: { width: 44, height: 44, borderRadius: 15, alignItems: 'center', justifyContent: 'center' },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  cardTitle: { flexShrink: 1, fontSize: 14.5, fontWeight: '800' },
  // The type stays readable; the title gives way.
  pill: { flexShrink: 0, maxWidth: '60%' },
  message: { fontSize: 13, lineHeight: 22 },
  timeRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  time: { fontSize: 11.5, fontWeight: '600' },
  delete: { width: 36, height: 36, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.72 },
});
