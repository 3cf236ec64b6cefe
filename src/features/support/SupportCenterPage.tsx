/*
 * Draws the user's tickets under a row of status chips and hosts the sheet that creates a new one.
 * The page itself keeps whether the sheet is open, while tickets, filter, loading flag and error
 * live in a SupportCenterState whose snapshot picks one of four bodies. A chip tap, a pull, the
 * retry button, the return from a conversation and a sheet that created a ticket all end in the
 * same load on that state. Header and chips sit outside the switched body, so they stay usable
 * while tickets load.
 */
import React, { useCallback, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppColors } from '../../core/appColors';
import { popAppPageOrOpen } from '../../core/appNavigation';
import { useAppTheme } from '../../core/theme';
import { useScreenState, useStoreSnapshot } from '../../core/useScreenState';
import type { SupportTicketSummary } from '../../data/api/supportApi';
import { AppBackground } from '../../shared/AppBackground';
import { AppText } from '../../shared/AppText';
import { GlassCard } from '../../shared/GlassCard';
import { leftEdge } from '../../shared/edges';
import { ResponsivePageHeader } from '../../shared/ResponsivePageHeader';
import { usePullToRefresh } from '../../shared/usePullToRefresh';
import { CreateSupportTicketSheet } from './CreateSupportTicketSheet';
import { StateMessage, StatusBadge, SUPPORT_PINK, SUPPORT_VIOLET } from './supportParts';
import { supportDateText } from './supportFormat';
import { SUPPORT_FILTERS, SupportCenterState, supportCenterView, type SupportCenterDeps } from './supportCenterState';
import { createSupportCenterDeps, type SupportSheetDeps } from './supportDeps';

export const SUPPORT_TITLE = 'پشتیبانی';
/**
 * Names both the header's add action and the floating button, so a lookup by this label finds two
 * buttons.
 */
const NEW_TICKET = 'تیکت جدید';
// The floating button's height and margins, kept free at the list's end.
const FAB_ROOM = 96;

export type SupportCenterPageProps = {
  /** Tests hand in their own clients. */
  deps?: Partial<SupportCenterDeps>;
  /**
   * Handed on untouched to the sheet, which has a client separate from the one in deps.
   */
  sheetDeps?: Partial<SupportSheetDeps>;
};

/** The user's support tickets under a status filter, with the new-ticket sheet. */
export function SupportCenterPage({ deps, sheetDeps }: SupportCenterPageProps) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const state = useScreenState(() => {
    // The spread order matters: members given in deps replace the defaults, and those left out
    // keep them.
    const created = new SupportCenterState({ ...createSupportCenterDeps(), ...deps });
    // The state starts with loading set, so the first drawing shows the spinner and not the empty
    // message. The promise can be dropped because load turns a failed request into the snapshot's
    // error text.
    void created.load();
    return created;
  });
  const snap = useStoreSnapshot(state);
  // The sheet is mounted only while this is true, so closing it unmounts it and the next opening
  // starts with a new one.
  const [sheetOpen, setSheetOpen] = useState(false);
  // Without a state there is nothing to reload, so the hook then gets the empty value in place of
  // a function. The arrow returns load's promise, unlike the other callers here, which drop it.
  const [pulling, onPull] = usePullToRefresh(state && (() => state.load()));
  // Shared by the header's add icon, the floating button and the empty list's action.
  const openSheet = useCallback(() => setSheetOpen(true), []);
  const onSheetClosed = useCallback(
    (created: boolean) => {
      // The sheet goes away whatever the answer was; the answer only decides about the reload.
      // With true the list loads again under the current filter, with false no request is sent and
      // the tickets stay as they are.
      setSheetOpen(false);
      void state?.sheetClosed(created);
    },
    [state],
  );

  // Until both state and snapshot exist, a bare page in the theme's background colour holds the
  // place. This return must stay below all the hooks above, since React needs the same hooks in
  // the same order on every render.
  if (!state || !snap) return <View style={[styles.page, { backgroundColor: theme.pageBackground }]} />;
  // Loading wins over an error, and an error wins over the tickets. A reload that fails after 5
  // tickets were shown leaves those 5 in the snapshot, yet the view is 'error', so the message
  // replaces the list.
  const view = supportCenterView(snap);
  const reload = () => void state.load();

  return (
    <View testID="support-center-page" style={[styles.page, { backgroundColor: theme.pageBackground }]}>
      <AppBackground />
      <View style={[styles.top, { paddingTop: insets.top + 12 }]}>
        <ResponsivePageHeader
          title={SUPPORT_TITLE}
          subtitle="پیگیری درخواست‌ها و گفتگو با پشتیبانی"
          onBack={popAppPageOrOpen}
          trailingIcon="add"
          onTrailing={openSheet}
          trailingLabel={NEW_TICKET}
        />
        <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.chipsScroll}>
          <View role="tablist" aria-label="وضعیت تیکت" style={styles.chips}>
          {SUPPORT_FILTERS.map((f) => {
            // Read from the snapshot and not from the last tap. The state stores the new filter
            // before it starts the request, so the chip changes colour at once while the tickets
            // are still on their way.
            const selected = f.key === snap.filter;
            return (
              <Pressable
                key={f.key}
                role="tab"
                aria-selected={selected}
                accessibilityLabel={f.label}
                onPress={() => void state.selectFilter(f.key)}
                style={({ pressed }) => [
                  styles.chip,
                  selected ? styles.chipSelected : { backgroundColor: AppColors.adaptiveChip(theme) },
                  pressed && styles.pressed,
                ]}
              >
                <AppText style={[styles.chipText, { color: selected ? '#ffffff' : AppColors.adaptiveTextPrimary(theme) }]}>{f.label}</AppText>
              </Pressable>
            );
          })}
          </View>
        </ScrollView>
      </View>
      <View style={styles.body}>
        {view === 'loading' ? (
          <View style={styles.center}>
            <ActivityIndicator testID="support-loading" size="large" color={SUPPORT_VIOLET} />
          </View>
        ) : view === 'error' ? (
          <ScrollView contentContainerStyle={styles.stateScroll}>
            <StateMessage icon="warning-amber" text={snap.error ?? ''} actionLabel="تلاش دوباره" onAction={reload} />
          </ScrollView>
        ) : view === 'empty' ? (
          <ScrollView
            contentContainerStyle={styles.stateScroll}
            refreshControl={<RefreshControl refreshing={pulling} onRefresh={onPull} tintColor={SUPPORT_VIOLET} colors={[SUPPORT_VIOLET]} />}
          >
            <StateMessage icon="forum" text="تیکتی در این بخش ندارید." actionLabel="ثبت تیکت جدید" onAction={openSheet} />
          </ScrollView>
        ) : (
          <FlatList
            testID="support-ticket-list"
            data={snap.tickets}
            keyExtractor={(t, i) => `${t.id}-${i}`}
            renderItem={({ item }) => <TicketCard ticket={item} onOpen={() => void state.openTicket(item)} />}
            ItemSeparatorComponent={Separator}
            contentContainerStyle={[styles.listContent, { paddingBottom: insets.bottom + FAB_ROOM }]}
            refreshControl={<RefreshControl refreshing={pulling} onRefresh={onPull} tintColor={SUPPORT_VIOLET} colors={[SUPPORT_VIOLET]} />}
            initialNumToRender={12}
            windowSize={7}
          />
        )}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={NEW_TICKET}
        onPress={openSheet}
        style={({ pressed }) => [styles.fab, leftEdge(16), { bottom: insets.bottom + 18 }, pressed && styles.pressed]}
      >
        <MaterialIcons name="add" size={22} color="#ffffff" />
        <AppText style={styles.fabText}>{NEW_TICKET}</AppText>
      </Pressable>
      {sheetOpen ? <CreateSupportTicketSheet onClose={onSheetClosed} deps={sheetDeps} /> : null}
    </View>
  );
}

/**
 * Kept at module level so that the list gets the same component type on each render; a function
 * written inline would be a new type each time and make React remount the gaps.
 */
function Separator() {
  return <View style={styles.separator} />;
}

/**
 * Draws one ticket from its summary and leaves opening to the caller, which waits for the
 * conversation to close and then reloads, so the unread count can change on return. The unread
 * badge needs a count above 0, and an empty last message drops its line instead of leaving a blank
 * one. The list keys a card by id and index, so a repeated id still gives distinct keys.
 */
function TicketCard({ ticket, onOpen }: { ticket: SupportTicketSummary; onOpen: () => void }) {
  const theme = useAppTheme();
  const secondary = AppColors.adaptiveTextSecondary(theme);
  return (
    <Pressable
      testID="support-ticket-card"
      accessibilityRole="button"
      onPress={onOpen}
      style={({ pressed }) => pressed && styles.pressed}
    >
      <GlassCard padding={14} borderRadius={20}>
        <View style={styles.cardRow}>
          <StatusBadge status={ticket.status} />
          <AppText numberOfLines={1} style={[styles.number, { color: secondary }]}>
            {ticket.number}
          </AppText>
          {ticket.unreadForUser > 0 ? (
            <View style={styles.unread}>
              <AppText style={styles.unreadText}>{`${ticket.unreadForUser} جدید`}</AppText>
            </View>
          ) : null}
        </View>
        <AppText numberOfLines={1} ellipsizeMode="tail" style={[styles.subject, { color: AppColors.adaptiveTextPrimary(theme) }]}>
          {ticket.subject}
        </AppText>
        {ticket.lastMessage !== '' ? (
          <AppText numberOfLines={2} ellipsizeMode="tail" style={[styles.lastMessage, { color: secondary }]}>
            {ticket.lastMessage}
          </AppText>
        ) : null}
        <View style={[styles.cardRow, styles.footer]}>
          <MaterialIcons name="forum" size={16} color={SUPPORT_VIOLET} />
          <AppText style={[styles.meta, { color: secondary }]}>{`${ticket.messagesCount} پیام`}</AppText>
          <View style={styles.grow} />
          <AppText style={[styles.meta, { color: secondary }]}>{supportDateText(ticket.updatedAt)}</AppText>
          <MaterialIcons name="chevron-left" size={20} color={secondary} />
        </View>
      </GlassCard>
    </Pressable>
  );
}

/**
 * The floating button is 52 high and sits 18 above the bottom inset, so it covers 70 of the 96 in
 * FAB_ROOM and leaves 26 clear below the last card. Change its height or offset together with that
 * constant. The chip scroller has flexGrow 0 so that it keeps to the height of its chips, and the
 * body takes the remaining space.
 */
const styles = StyleSheet.create({
  page: { flex: 1, minHeight: 0, overflow: 'hidden' },
  top: { paddingHorizontal: 16, gap: 12 },
  chipsScroll: { flexGrow: 0 },
  chips: { flexDirection: 'row', gap: 8, paddingVertical: 2 },
  chip: { borderRadius: 999, paddingHorizontal: 14, paddingVertical: 8 },
  chipSelected: { backgroundColor: SUPPORT_VIOLET },
  chipText: { fontSize: 13, fontWeight: '800' },
  body: { flex: 1, minHeight: 0, marginTop: 12 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  stateScroll: { flexGrow: 1, paddingHorizontal: 16, paddingBottom: FAB_ROOM },
  listContent: { paddingHorizontal: 16, paddingTop: 4 },
  separator: { height: 11 },
  cardRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  number: { flexShrink: 1, fontSize: 12, fontWeight: '600' },
  unread: { borderRadius: 999, paddingHorizontal: 8, paddingVertical: 3, backgroundColor: SUPPORT_PINK },
  unreadText: { color: '#ffffff', fontSize: 11, fontWeight: '800' },
  subject: { marginTop: 10, fontSize: 15, fontWeight: '900' },
  lastMessage: { marginTop: 6, fontSize: 13, lineHeight: 21 },
  footer: { marginTop: 10 },
  meta: { fontSize: 12, fontWeight: '600' },
  grow: { flex: 1 },
  fab: {
    position: 'absolute',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    height: 52,
    paddingHorizontal: 18,
    borderRadius: 18,
    backgroundColor: SUPPORT_VIOLET,
    boxShadow: '0 8px 20px rgba(124,58,237,0.35)',
  },
  fabText: { color: '#ffffff', fontSize: 14, fontWeight: '900' },
  pressed: { opacity: 0.75 },
});
