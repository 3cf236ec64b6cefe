/*
 * Draws the account's sessions and passes the user's taps on to a SessionsState, which is built
 * through useScreenState and begins loading as soon as it exists. The page renders from a snapshot
 * of that state: sessionsView picks the body to show, while canRevokeOthers and canRemove decide
 * which buttons work. The components keep no session data of their own, so the list changes only
 * when a new snapshot arrives. The header button, the retry buttons and the pull gesture all end
 * in the same loadSessions call.
 */
import React from 'react';
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAppTheme } from '../../core/theme';
import { AppColors, argb, BRAND_GRADIENT } from '../../core/appColors';
import { popAppPageOrOpen } from '../../core/appNavigation';
import { useScreenState, useStoreSnapshot } from '../../core/useScreenState';
import type { AccountSessionItem } from '../../data/api/sessionsApi';
import { AppBackground } from '../../shared/AppBackground';
import { AppCountPill } from '../../shared/AppCountPill';
import { AppTappable } from '../../shared/AppTappable';
import { AppTappableRow, RowInert } from '../../shared/AppTappableRow';
import { AppText } from '../../shared/AppText';
import { GlassCard } from '../../shared/GlassCard';
import { ResponsivePageHeader } from '../../shared/ResponsivePageHeader';
import type { AppIconName } from '../../shared/HeaderIconButton';
import { usePullToRefresh } from '../../shared/usePullToRefresh';
import { createSessionsDeps } from './sessionsDeps';
import { canRemove, canRevokeOthers, SessionsState, sessionsView, type SessionsDeps } from './sessionsState';

const PINK = argb(0xfff43f9f);
const PURPLE = AppColors.accent;

/**
 * The settings page's row that opens this page carries the same words in a literal of its own, so
 * rewording the title means changing both places.
 */
export const TEXT_SESSIONS_TITLE = 'جلسه‌ها و دستگاه‌ها';
const REVOKE_OTHERS_TEXT = 'خروج از همه دستگاه‌های دیگر';
/**
 * Given to assistive technology in place of the longer visible text. The page's test also finds
 * the button by these words, so a change here must be made there too.
 */
const REVOKE_OTHERS_LABEL = 'خروج از دستگاه‌های دیگر';

export type SessionsPageProps = {
  /** Tests hand in their own client. */
  deps?: Partial<SessionsDeps>;
};

/** The account's signed-in devices; ends one of them or all others. */
export function SessionsPage({ deps }: SessionsPageProps) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const state = useScreenState(() => {
    const created = new SessionsState(createSessionsDeps(deps));
    // Not awaited, because the builder has to hand back the state itself and not a promise; the
    // page can then draw while the list is still on its way.
    void created.loadSessions();
    return created;
  });
  const snap = useStoreSnapshot(state);
  // Pull to refresh shows its own spinner only while the pull's load runs.
  const [pulling, onPull] = usePullToRefresh(state && (() => state.loadSessions()));

  // Until the state and its first snapshot exist there is nothing to show, so a plain box in the
  // page colour fills the screen. This return has to stay below the hook calls, since React needs
  // the same hooks in the same order on each render. The code after it can read `state` and `snap`
  // without null checks.
  if (!state || !snap) return <View style={[styles.pageBox, { backgroundColor: theme.pageBackground }]} />;
  // One of the values 'loading', 'error' and 'empty' selects its own body below; whatever else
  // comes back draws the list.
  const view = sessionsView(snap);
  const secondary = AppColors.adaptiveTextSecondary(theme);
  // Used twice below, to enable the row and to fade its content, so that its look and its
  // behaviour can't drift apart.
  const othersEnabled = canRevokeOthers(snap);
  // Serves the header button and the error and empty cards, which don't care when the load ends,
  // so the promise is dropped. The pull gesture above needs its own function that returns the
  // promise, because its spinner lasts as long as the load.
  const reload = () => void state.loadSessions();

  // The list keys join id and position, so two sessions with the same id still get different keys.
  // With s1 and s2 listed the keys are "s1-0" and "s2-1"; if s1 goes, s2 becomes "s2-0" and its
  // card is mounted anew. That loses no session data, as SessionCard takes everything from its
  // props.
  return (
    <View style={[styles.pageBox, { backgroundColor: theme.pageBackground }]}>
      <AppBackground />
      <ScrollView
        testID="sessions-scroll"
        alwaysBounceVertical
        contentContainerStyle={[styles.content, { paddingTop: insets.top + 12, paddingBottom: insets.bottom + 28 }]}
        refreshControl={<RefreshControl refreshing={pulling} onRefresh={onPull} tintColor={PURPLE} colors={[PURPLE]} />}
      >
        <ResponsivePageHeader
          title={TEXT_SESSIONS_TITLE}
          subtitle="مدیریت نشست‌های فعال حساب"
          onBack={popAppPageOrOpen}
          trailingIcon="refresh"
          onTrailing={reload}
          trailingLabel="بارگذاری مجدد"
        />
        <GlassCard padding={14} borderRadius={22}>
          <View style={styles.row}>
            <LinearGradient {...BRAND_GRADIENT} style={styles.infoTile}>
              <MaterialIcons name="security" size={22} color="#fff" />
            </LinearGradient>
            <AppText style={[styles.infoText, { color: secondary }]}>
              اگر دستگاهی را نمی‌شناسید، نشست آن را حذف کنید. نشست فعلی برای جلوگیری از خروج ناخواسته قابل حذف نیست.
            </AppText>
          </View>
        </GlassCard>
        <GlassCard padding={0} borderRadius={20}>
          {/* The card's text lies over the button's surface, which keeps its shorter label. */}
          <AppTappableRow
            onPress={() => void state.revokeOtherSessions()}
            enabled={othersEnabled}
            borderRadius={20}
            accessibilityLabel={REVOKE_OTHERS_LABEL}
          >
            <RowInert style={[styles.row, styles.othersRow, styles.othersFill, !othersEnabled && styles.muted]}>
              <View style={[styles.iconTile, { backgroundColor: AppColors.adaptiveChip(theme) }]}>
                <MaterialIcons name="logout" size={20} color={PINK} />
              </View>
              <AppText style={styles.othersText}>{REVOKE_OTHERS_TEXT}</AppText>
              {snap.busy ? <ActivityIndicator testID="sessions-busy" size="small" color={PINK} /> : null}
            </RowInert>
          </AppTappableRow>
        </GlassCard>
        {view === 'loading' ? (
          <View style={styles.loading}>
            <ActivityIndicator testID="sessions-loading" size="large" color={PURPLE} />
          </View>
        ) : view === 'error' ? (
          <SessionEmptyState icon="cloud-off" title="نشست‌ها دریافت نشدند" text={snap.error ?? ''} actionLabel="تلاش دوباره" onAction={reload} />
        ) : view === 'empty' ? (
          <SessionEmptyState
            icon="devices"
            title="نشستی پیدا نشد"
            text="نشست فعالی برای حساب شما ثبت نشده است."
            actionLabel="بارگذاری مجدد"
            onAction={reload}
          />
        ) : (
          <View style={styles.list}>
            {snap.sessions.map((s, i) => (
              <SessionCard
                key={`${s.id}-${i}`}
                session={s}
                enabled={canRemove(snap, s)}
                onRemove={() => void state.removeSession(s)}
              />
            ))}
          </View>
        )}
      </ScrollView>
    </View>
  );
}

/**
 * Draws one session and leaves the decision about removal to the page: `enabled` alone controls
 * the button, while `session.current` only adds the badge and changes the icon's colour.
 */
function SessionCard({ session, enabled, onRemove }: { session: AccountSessionItem; enabled: boolean; onRemove: () => void }) {
  const theme = useAppTheme();
  const secondary = AppColors.adaptiveTextSecondary(theme);
  // Grey marks the session in use as one that isn't meant to be ended here. Another session whose
  // button is disabled keeps the pink icon and is only faded to half opacity.
  const removeColor = session.current ? secondary : PINK;
  // A disabled button loses its handler as well, and the pressed style is applied only while it is
  // enabled, so it gives no sign of reacting. The hit slop of 6 widens the touch area of the
  // 36-point button to 36 + 6 + 6 = 48 points in each direction without changing the layout.
  return (
    <GlassCard padding={12} borderRadius={20}>
      <View testID="session-card" style={styles.row}>
        <View style={[styles.iconTile, { backgroundColor: AppColors.adaptiveChip(theme) }]}>
          <MaterialIcons name={session.icon} size={22} color={PURPLE} />
        </View>
        <View style={styles.middle}>
          <View style={styles.nameRow}>
            <AppText numberOfLines={1} ellipsizeMode="tail" style={styles.name}>
              {session.deviceName}
            </AppText>
            {session.current ? <AppCountPill text="فعلی" compact /> : null}
          </View>
          <AppText numberOfLines={2} ellipsizeMode="tail" style={[styles.meta, { color: secondary }]}>
            {`${session.locationLabel} • ${session.lastActiveLabel}`}
          </AppText>
        </View>
        <Pressable
          onPress={enabled ? onRemove : undefined}
          disabled={!enabled}
          role="button"
          aria-label="حذف نشست"
          aria-disabled={!enabled}
          hitSlop={6}
          style={({ pressed }) => [
            styles.remove,
            { backgroundColor: AppColors.adaptiveChip(theme) },
            !enabled && styles.muted,
            pressed && enabled && styles.pressed,
          ]}
        >
          <MaterialIcons name="logout" size={18} color={removeColor} />
        </Pressable>
      </View>
    </GlassCard>
  );
}

type SessionEmptyStateProps = { icon: AppIconName; title: string; text: string; actionLabel: string; onAction: () => void };

/**
 * Shared by the failed load and the empty list, which differ only in the props they pass.
 * `actionLabel` is both the visible button text and its accessibility label, so the two can't
 * disagree.
 */
function SessionEmptyState({ icon, title, text, actionLabel, onAction }: SessionEmptyStateProps) {
  const theme = useAppTheme();
  return (
    <GlassCard padding={20} borderRadius={24}>
      <View style={styles.empty}>
        <MaterialIcons name={icon} size={40} color={PURPLE} />
        <AppText style={styles.emptyTitle}>{title}</AppText>
        <AppText style={[styles.emptyText, { color: AppColors.adaptiveTextSecondary(theme) }]}>{text}</AppText>
        <AppTappable onPress={onAction} borderRadius={16} accessibilityLabel={actionLabel}>
          <LinearGradient {...BRAND_GRADIENT} style={styles.emptyButton}>
            <AppText style={styles.emptyButtonText}>{actionLabel}</AppText>
          </LinearGradient>
        </AppTappable>
      </View>
    </GlassCard>
  );
}

/**
 * `content` grows to at least the height of the scroll view, which gives `loading` with its flex
 * of 1 the space left under the cards in which to centre the spinner; the minimum of 160 keeps
 * room for it when little is left. `minWidth: 0` on `middle` lets a long device name shrink and
 * end in an ellipsis instead of pushing the remove button out of the row.
 */
const styles = StyleSheet.create({
  pageBox: { flex: 1 },
  content: { flexGrow: 1, paddingHorizontal: 16, gap: 14 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  infoTile: { width: 44, height: 44, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  infoText: { flex: 1, fontSize: 13, lineHeight: 22, fontWeight: '600' },
  othersRow: { padding: 14 },
  othersFill: { flex: 1 },
  othersText: { flex: 1, fontSize: 14.5, fontWeight: '800' },
  iconTile: { width: 42, height: 42, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  loading: { flex: 1, minHeight: 160, alignItems: 'center', justifyContent: 'center' },
  list: { gap: 12 },
  middle: { flex: 1, minWidth: 0, gap: 4 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  name: { flexShrink: 1, fontSize: 14.5, fontWeight: '800' },
  meta: { fontSize: 12, lineHeight: 19, fontWeight: '600' },
  remove: { width: 36, height: 36, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  muted: { opacity: 0.5 },
  pressed: { opacity: 0.72 },
  empty: { alignItems: 'center', gap: 10 },
  emptyTitle: { fontSize: 16, fontWeight: '900', textAlign: 'center' },
  emptyText: { fontSize: 13, lineHeight: 22, textAlign: 'center' },
  emptyButton: { paddingHorizontal: 22, paddingVertical: 11, borderRadius: 16 },
  emptyButtonText: { color: '#fff', fontSize: 14, fontWeight: '800', textAlign: 'center' },
});
