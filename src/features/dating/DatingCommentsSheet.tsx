/*
 * Shows a profile's comments in a bottom sheet, with their total, a list that can be pulled to
 * refresh and a composer. The sheet creates a DatingCommentsState, starts its first load and draws
 * from its snapshots; draft edits, sending, deleting, reporting and reloading go back as calls on
 * that state. Totals leave by two routes: the callback handed to the state, and the value passed
 * when the close button is pressed. A comment's menu is a second bottom sheet, and the tile acts
 * once that sheet has answered with a choice.
 */
import React, { useRef } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { AppColors, BRAND_GRADIENT } from '../../core/appColors';
import { showAppSnackBar } from '../../core/appPageSnackBar';
import { useAppTheme } from '../../core/theme';
import { useScreenState, useStoreSnapshot } from '../../core/useScreenState';
import type { SocialComment, SocialProfile } from '../../models/socialModels';
import { AppBottomSheetFrame, SheetDragHandle, showAppBottomSheet } from '../../shared/AppBottomSheet';
import { AppText } from '../../shared/AppText';
import { showRequiredReportSheet } from '../../shared/RequiredReportSheet';
import { UserAvatar } from '../../shared/UserAvatar';
import { commentsView, DatingCommentsState, type DatingCommentsDeps } from './datingCommentsState';
import { CenteredProgress, RED, SocialEmptyState, SocialErrorState } from './datingParts';
import { usePullToRefresh } from '../../shared/usePullToRefresh';

/**
 * Passed to the frame as its maximum height fraction, so it is a cap and not a fixed height; the
 * body style can shrink to fit under it.
 */
export const COMMENTS_SHEET_HEIGHT_SHARE = 0.86;

export type DatingCommentsSheetProps = {
  /**
   * The id goes to the state for its requests, while the display name is used for the sheet's
   * title.
   */
  profile: SocialProfile;
  /**
   * Typed from the state's own dependencies, so the sheet accepts exactly the API that the state
   * calls.
   */
  socialApi: DatingCommentsDeps['api'];
  onTotalChanged: (total: number) => void;
  /** The close button answers the current total. */
  onClose: (total?: number) => void;
  /** Tests hand in their own sheets and snack bar. */
  deps?: Partial<Pick<DatingCommentsDeps, 'showSnackBar' | 'showReportSheet'>>;
};

/**
 * Opens the comments of a profile. Resolves with the total when closed with the close button,
 * undefined when dragged or tapped away (the opener has every total through the callback).
 */
export function showDatingCommentsSheet(
  profile: SocialProfile,
  socialApi: DatingCommentsSheetProps['socialApi'],
  onTotalChanged: (total: number) => void,
): Promise<number | undefined> {
  // The sheet's close function is handed down as onClose, so the total given by the close button
  // becomes the value of this promise.
  return showAppBottomSheet<number>((close) => (
    <DatingCommentsSheet profile={profile} socialApi={socialApi} onTotalChanged={onTotalChanged} onClose={close} />
  ));
}

/**
 * The header and composer are drawn in each of the four body views, so a comment can be typed
 * while the list is loading, empty or failed.
 */
export function DatingCommentsSheet({ profile, socialApi, onTotalChanged, onClose, deps }: DatingCommentsSheetProps) {
  const theme = useAppTheme();
  // Created before the state because the state's blurComposer callback closes over it.
  const composer = useRef<TextInput>(null);
  // The factory closes over the props of the render that runs it: the profile id, API and
  // callbacks are copied into the state there, and a later render with other props does not by
  // itself change them.
  const state = useScreenState(() => {
    // The deps are spread last, so a test's snack bar or report sheet replaces the default above
    // it. Anything left out of deps keeps its default.
    const created = new DatingCommentsState({
      profileId: profile.id,
      api: socialApi,
      onTotalChanged,
      showSnackBar: (t) => void showAppSnackBar(t),
      showReportSheet: (o) => showRequiredReportSheet(o),
      // The ref is read when the state calls this, not when the state is built, since the text
      // field is not mounted yet at that point. With no field mounted the call does nothing.
      blurComposer: () => composer.current?.blur(),
      ...deps,
    });
    // Not awaited, because the factory has to return the state at once; progress and failure reach
    // the screen through the snapshot. The retry button and the pull gesture call the same load.
    void created.load();
    return created;
  });
  const snap = useStoreSnapshot(state);
  // Takes null while there is no state. The hook is still called then, which keeps the hook order
  // the same from render to render.
  const [pulling, onPull] = usePullToRefresh(state ? () => state.load() : null);
  // Must stay below the hooks above: returning before one of them would change the number of hooks
  // between renders, which React does not allow.
  if (!state || !snap) return null;

  const primary = AppColors.adaptiveTextPrimary(theme);
  const secondary = AppColors.adaptiveTextSecondary(theme);
  // Used twice, as the frame's title and as the visible heading, so both change together.
  const title = `کامنت‌های ${profile.displayName}`;
  // Picks one of the body's branches: 'loading', 'error' and 'empty' have their own, and any other
  // value draws the list. In the list, row keys join the id and the index, so two rows with the
  // same id still get different keys. The price is that removing row 0 turns the key "b-1" into
  // "b-0", which remounts that row and the ones after it.
  const view = commentsView(snap);
  return (
    <AppBottomSheetFrame title={title} maxHeightFraction={COMMENTS_SHEET_HEIGHT_SHARE} testID="dating-comments-sheet">
      <SheetDragHandle />
      <View style={styles.header}>
        <AppText role="heading" numberOfLines={1} ellipsizeMode="tail" style={[styles.title, { color: primary }]}>
          {title}
        </AppText>
        <View style={[styles.count, { backgroundColor: AppColors.adaptiveChip(theme) }]}>
          <AppText testID="comments-total" style={styles.countText}>
            {String(snap.total)}
          </AppText>
        </View>
        <Pressable
          onPress={() => onClose(state.getSnapshot().total)}
          accessibilityRole="button"
          accessibilityLabel="بستن"
          hitSlop={6}
          style={[styles.close, { backgroundColor: AppColors.adaptiveChip(theme) }]}
        >
          <MaterialIcons name="close" size={20} color={primary} />
        </Pressable>
      </View>
      <View style={styles.body}>
        {view === 'loading' ? (
          <CenteredProgress testID="comments-loading" />
        ) : view === 'error' ? (
          <SocialErrorState message={snap.error ?? ''} onRetry={() => void state.load()} />
        ) : view === 'empty' ? (
          <SocialEmptyState message="هنوز کامنتی ثبت نشده است." />
        ) : (
          <ScrollView
            style={styles.list}
            alwaysBounceVertical
            keyboardShouldPersistTaps="handled"
            refreshControl={<RefreshControl refreshing={pulling} onRefresh={onPull} tintColor={AppColors.accent} colors={[AppColors.accent]} />}
          >
            {snap.comments.map((c, i) => (
              <View key={`${c.id}-${i}`}>
                {i > 0 ? <View style={[styles.divider, { backgroundColor: AppColors.adaptiveDivider(theme) }]} /> : null}
                <CommentTile
                  comment={c}
                  onDelete={c.canDelete ? () => void state.delete(c) : undefined}
                  onReport={() => void state.report(c)}
                />
              </View>
            ))}
          </ScrollView>
        )}
      </View>
      <View style={[styles.composer, { borderTopColor: AppColors.adaptiveDivider(theme) }]}>
        <TextInput
          ref={composer}
          testID="comment-composer"
          accessibilityLabel="متن کامنت"
          value={snap.draft}
          onChangeText={(t) => state.setDraft(t)}
          placeholder="کامنت خودت را بنویس..."
          placeholderTextColor={secondary}
          multiline
          numberOfLines={1}
          submitBehavior="newline"
          style={[
            styles.field,
            { color: primary, fontFamily: theme.fontFamily, backgroundColor: AppColors.adaptiveField(theme), borderColor: AppColors.adaptiveDivider(theme) },
          ]}
        />
        <Pressable
          onPress={() => void state.send()}
          accessibilityRole="button"
          accessibilityLabel="ارسال کامنت"
          aria-busy={snap.sending}
          style={styles.sendBox}
        >
          <LinearGradient {...BRAND_GRADIENT} style={styles.send}>
            {snap.sending ? (
              <ActivityIndicator testID="comment-sending" size="small" color="#ffffff" />
            ) : (
              // The plane points the way the text runs.
              <MaterialIcons name="send" size={20} color="#ffffff" style={styles.flip} />
            )}
          </LinearGradient>
        </Pressable>
      </View>
    </AppBottomSheetFrame>
  );
}

/**
 * The values the comment menu can close with. Dismissing it without a choice gives undefined,
 * which is a third outcome to handle.
 */
type CommentMenuChoice = 'delete' | 'report';

/**
 * The parent passes onDelete just for comments whose canDelete is set. Without it the menu leaves
 * out the delete row, while the report row is always there.
 */
function CommentTile({ comment, onDelete, onReport }: { comment: SocialComment; onDelete?: () => void; onReport: () => void }) {
  const theme = useAppTheme();
  const openMenu = async () => {
    // Waits for the menu's answer before acting, so the report sheet is asked for after the menu
    // has answered and not from inside its press handler.
    const choice = await showAppBottomSheet<CommentMenuChoice>((close) => (
      <AppBottomSheetFrame title="گزینه‌های کامنت">
        <SheetDragHandle />
        <View style={styles.menu}>
          {onDelete ? <MenuRow icon="delete-outline" label="حذف کامنت" color={RED} onPress={() => close('delete')} /> : null}
          <MenuRow icon="flag" label="گزارش کامنت" color={AppColors.accent} onPress={() => close('report')} />
        </View>
      </AppBottomSheetFrame>
    ));
    // A dismissed menu matches neither branch, so nothing happens. The optional call is there
    // because the prop may be undefined, although the delete row is not drawn in that case.
    if (choice === 'delete') onDelete?.();
    else if (choice === 'report') onReport();
  };
  const author = comment.author;
  return (
    <View testID="comment-tile" style={styles.tile}>
      <UserAvatar size={40} imageUrl={author.avatarUrl} fallbackAsset="assets/default.jpg" />
      <View style={styles.tileMiddle}>
        <View style={styles.tileTop}>
          <AppText numberOfLines={1} ellipsizeMode="tail" style={styles.author}>
            {author.displayName}
          </AppText>
          <AppText style={[styles.time, { color: AppColors.adaptiveTextSecondary(theme) }]}>{comment.timeLabel}</AppText>
        </View>
        <AppText style={styles.body_}>{comment.body}</AppText>
      </View>
      <Pressable onPress={() => void openMenu()} accessibilityRole="button" accessibilityLabel="گزینه‌های کامنت" hitSlop={6} style={styles.menuButton}>
        <MaterialIcons name="more-vert" size={20} color={AppColors.adaptiveTextSecondary(theme)} />
      </Pressable>
    </View>
  );
}

/**
 * The icon type is taken from MaterialIcons' own props, so a misspelt icon name fails type
 * checking. The label serves as both the visible text and the accessibility label.
 */
function MenuRow({ icon, label, color, onPress }: { icon: React.ComponentProps<typeof MaterialIcons>['name']; label: string; color: string; onPress: () => void }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={label} style={({ pressed }) => [styles.menuRow, pressed && styles.pressed]}>
      <MaterialIcons name={icon} size={22} color={color} />
      <AppText style={[styles.menuText, { color }]}>{label}</AppText>
    </Pressable>
  );
}

/**
 * Several sizes depend on each other. The field's minimum of 42 is one 22 line, 9 + 9 of padding
 * and two 1-wide borders, which matches the 42 send button beside it. Its maximum is 22 * 4 + 18 =
 * 106, so change it together with lineHeight or paddingVertical. Round shapes use half their
 * height as radius, such as 21 for 42. The body may shrink so that a long list scrolls between
 * header and composer, and flip mirrors the send icon horizontally. Note that body is the sheet's
 * middle area, while body_ is a comment's text.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16, paddingBottom: 8 },
  title: { flex: 1, fontSize: 16, fontWeight: '900' },
  count: { minWidth: 30, paddingHorizontal: 8, height: 26, borderRadius: 13, alignItems: 'center', justifyContent: 'center' },
  countText: { fontSize: 13, fontWeight: '800', color: AppColors.accent },
  close: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  body: { flexShrink: 1, minHeight: 120 },
  list: { flexGrow: 0, paddingHorizontal: 16 },
  divider: { height: StyleSheet.hairlineWidth * 2 },
  composer: { flexDirection: 'row', alignItems: 'flex-end', gap: 8, paddingHorizontal: 12, paddingTop: 10, borderTopWidth: StyleSheet.hairlineWidth },
  field: {
    flex: 1,
    borderWidth: 1,
    borderRadius: 18,
    paddingHorizontal: 12,
    paddingVertical: 9,
    fontSize: 14,
    lineHeight: 22,
    minHeight: 42,
    maxHeight: 22 * 4 + 18,
    writingDirection: 'rtl',
  },
  sendBox: { borderRadius: 21, overflow: 'hidden' },
  send: { width: 42, height: 42, borderRadius: 21, alignItems: 'center', justifyContent: 'center' },
  flip: { transform: [{ scaleX: -1 }] },
  tile: { flexDirection: 'row', alignItems: 'flex-start', gap: 10, paddingVertical: 12 },
  tileMiddle: { flex: 1, minWidth: 0, gap: 4 },
  tileTop: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  author: { flexShrink: 1, fontSize: 14, fontWeight: '800' },
  time: { fontSize: 11.5 },
  body_: { fontSize: 13.5, lineHeight: 22 },
  menuButton: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
  menu: { paddingHorizontal: 16, paddingBottom: 8 },
  menuRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 14 },
  menuText: { fontSize: 15, fontWeight: '700' },
  pressed: { opacity: 0.7 },
});
