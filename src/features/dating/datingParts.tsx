/*
 * Draws the shared pieces of the dating screens: header, tab bar, pills, post and request buttons,
 * and the error, empty and loading states. What is selected, active or requested comes in as props
 * and taps go out through callbacks, so the caller owns that state and must pass the new value
 * back for the look to change. The exception is useChangeFade, which keeps an opacity and the last
 * key for the two buttons that fade when their look changes. The error state builds its retry
 * button from MiniAction, and the branches of a component share one base style so that switching
 * between them does not move the layout.
 */
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, Animated, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { AppColors, argb, BRAND_GRADIENT } from '../../core/appColors';
import { useAppTheme } from '../../core/theme';
import { AppTappable } from '../../shared/AppTappable';
import { AppText } from '../../shared/AppText';
import { GlassCard } from '../../shared/GlassCard';
import type { AppIconName } from '../../shared/HeaderIconButton';
import { ResponsivePageHeader } from '../../shared/ResponsivePageHeader';

/**
 * Fill of a post action while it is active; the icon and label turn white on top of it.
 */
export const PINK = argb(0xfff43f9f);
/**
 * Marks a request that can be taken back and a destructive mini action.
 */
export const RED = argb(0xffef4444);
const GREEN = argb(0xff16a34a);
const CHANGE_MS = 220;

/**
 * Serves as both the page title and the label of the first tab, so a change here shows in both
 * places.
 */
export const DATING_TITLE = 'دوست‌یابی';
export const REQUESTS_TAB_TITLE = 'درخواست‌های دوستی';

/** Eases a changed look in: the opacity dips and comes back over 220 ms whenever `key` changes. */
function useChangeFade(key: string): Animated.Value {
  // The lazy initialiser makes one Animated.Value per mounted component and keeps it across
  // renders. It starts at 1, so the effect's first run animates from 1 to 1 and a freshly mounted
  // button does not fade.
  const [opacity] = useState(() => new Animated.Value(1));
  const [last, setLast] = useState(key);
  // Comparing during render, not in an effect, means the new look is already dimmed to 0.55 when
  // it first appears, with no flash at full opacity. setLast makes React render again at once; the
  // keys then match, so this block does not loop.
  if (last !== key) {
    setLast(key);
    opacity.setValue(0.55);
  }
  // Runs after mount and after a key change. The cleanup stops the previous timing first, so a
  // second change within the 220 ms starts over from 0.55 instead of two animations driving the
  // same value. It also ends the animation on unmount.
  useEffect(() => {
    const anim = Animated.timing(opacity, { toValue: 1, duration: CHANGE_MS, useNativeDriver: false });
    anim.start();
    return () => anim.stop();
  }, [opacity, key]);
  return opacity;
}

export function DatingHeader({ onBack, onSearch }: { onBack: () => void; onSearch: () => void }) {
  return (
    <ResponsivePageHeader
      title={DATING_TITLE}
      subtitle="کشف دوست‌های جدید اطراف شما"
      onBack={onBack}
      trailingIcon="tune"
      onTrailing={onSearch}
      trailingLabel="جستجو و فیلتر"
    />
  );
}

/** The two tabs of the dating screen; the selected one sits on the brand gradient. */
export function DatingTabBarCard({ selected, onSelect }: { selected: number; onSelect: (index: number) => void }) {
  const theme = useAppTheme();
  // Follows the window as it is resized or rotated, so the font size is worked out again: 359
  // gives 12 and 360 gives 14. The size is set inline after styles.tabText and overrides the 14
  // there.
  const { width } = useWindowDimensions();
  // The labels shrink to fit a narrow screen (the web ignores adjustsFontSizeToFit).
  const fontSize = width < 360 ? 12 : 14;
  // The position in this array is the tab number: 0 is the dating list and 1 the requests.
  // onSelect reports it and selected is compared with it, so reordering the labels changes what
  // the tab numbers mean to the caller.
  const labels = [DATING_TITLE, REQUESTS_TAB_TITLE];
  return (
    <GlassCard padding={5} borderRadius={20}>
      <View testID="dating-tab-bar" role="tablist" aria-label="بخش‌های دوست‌یابی" style={styles.tabs}>
        {labels.map((label, i) => {
          // With a selected value other than 0 or 1 neither tab is highlighted.
          // DatingPageState.selectTab stores just those two, turning any other number into 0.
          const on = i === selected;
          return (
            <View key={label} style={styles.tabSlot}>
              <AppTappableTab label={label} selected={on} onPress={() => onSelect(i)}>
                {on ? (
                  <LinearGradient {...BRAND_GRADIENT} style={styles.tab}>
                    <AppText numberOfLines={1} adjustsFontSizeToFit style={[styles.tabText, styles.white, { fontSize }]}>
                      {label}
                    </AppText>
                  </LinearGradient>
                ) : (
                  <View style={styles.tab}>
                    <AppText numberOfLines={1} adjustsFontSizeToFit style={[styles.tabText, { fontSize, color: AppColors.adaptiveTextSecondary(theme) }]}>
                      {label}
                    </AppText>
                  </View>
                )}
              </AppTappableTab>
            </View>
          );
        })}
      </View>
    </GlassCard>
  );
}

/** A tab: announced with its selected state (the web drops `accessibilityState`). */
function AppTappableTab({ label, selected, onPress, children }: { label: string; selected: boolean; onPress: () => void; children: React.ReactNode }) {
  // Uses Pressable directly so that role and aria-selected sit on the pressable element itself,
  // inside the tablist of DatingTabBarCard. The clipped rounded corners of tabPress match the 16
  // radius of the tab drawn inside.
  return (
    <Pressable
      role="tab"
      aria-selected={selected}
      aria-label={label}
      onPress={onPress}
      style={({ pressed }) => [styles.tabPress, pressed && styles.pressed]}
    >
      {children}
    </Pressable>
  );
}

/**
 * The label is held to one line and the pill may shrink inside a row, so several pills can share a
 * narrow card.
 */
export function ProfileMetaPill({ icon, label }: { icon: AppIconName; label: string }) {
  return (
    <View style={styles.metaPill}>
      <MaterialIcons name={icon} size={14} color={GREEN} />
      <AppText numberOfLines={1} style={styles.metaText}>
        {label}
      </AppText>
    </View>
  );
}

/**
 * The inner view repeats the full 40 by 40 size of the circle, so the whole disc takes the tap and
 * not just the 22 point icon. The dark translucent backing keeps the white icon readable over a
 * photo.
 */
export function RoundPostButton({ onTap }: { onTap: () => void }) {
  return (
    <View style={styles.round}>
      <AppTappable onPress={onTap} borderRadius={20} accessibilityLabel="گزینه‌های بیشتر">
        <View style={styles.roundInner}>
          <MaterialIcons name="more-horiz" size={22} color="#ffffff" />
        </View>
      </AppTappable>
    </View>
  );
}

/**
 * A pill whose look depends entirely on active: pink with white content when true, the theme's
 * surface with accent icon when false. A tap does not toggle it; the caller has to pass the new
 * active and label.
 */
export function PostActionButton({
  icon,
  label,
  onTap,
  active,
  accessibilityLabel,
}: {
  icon: AppIconName;
  label: string;
  onTap: () => void;
  active: boolean;
  /**
   * Spoken in front of the label, because the label alone may be a bare count. With the label "7"
   * the accessible name becomes this text, a space and 7, which is how the card tests find the
   * button.
   */
  accessibilityLabel: string;
}) {
  const theme = useAppTheme();
  // Joins both values so that a change in either one fades the button. A like that moves the key
  // from "false|7" to "true|8" is a single key change and gives one fade, not two.
  const opacity = useChangeFade(`${active}|${label}`);
  return (
    <Animated.View style={[styles.actionBox, { opacity }]}>
      <AppTappable onPress={onTap} borderRadius={999} accessibilityLabel={`${accessibilityLabel} ${label}`}>
        <View
          testID={active ? 'post-action-active' : 'post-action'}
          style={[styles.action, { backgroundColor: active ? PINK : AppColors.adaptiveSurface(theme) }]}
        >
          <MaterialIcons name={icon} size={19} color={active ? '#ffffff' : AppColors.accent} />
          <AppText style={[styles.actionText, { color: active ? '#ffffff' : AppColors.adaptiveTextPrimary(theme) }]}>{label}</AppText>
        </View>
      </AppTappable>
    </Animated.View>
  );
}

export const REQUESTED_LABEL = 'لغو درخواست';

/**
 * requested is decided before compact, so the cancel text is the same at any width; compact
 * shortens just the wording of a request not yet sent.
 */
export function requestButtonLabel(requested: boolean, compact: boolean): string {
  if (requested) return REQUESTED_LABEL;
  return compact ? 'درخواست' : 'درخواست دوستی';
}

export function RequestFriendButton({ requested, onTap, compact }: { requested: boolean; onTap: () => void; compact: boolean }) {
  const label = requestButtonLabel(requested, compact);
  // Keyed on the label, so the button fades when the request state flips and also when an unsent
  // request switches between long and short wording. While requested is true, a change of compact
  // leaves the label, and so the opacity, alone.
  const opacity = useChangeFade(label);
  // Built once and placed in whichever shell is drawn below, so icon and label cannot differ
  // between the two apart from what requested decides.
  const content = (
    <>
      <MaterialIcons name={requested ? 'close' : 'person-add'} size={18} color={requested ? RED : '#ffffff'} />
      <AppText numberOfLines={1} style={[styles.requestText, { color: requested ? RED : '#ffffff' }]}>
        {label}
      </AppText>
    </>
  );
  // The fade wraps the tappable from outside, so it stays mounted while the shell inside swaps
  // between the plain red-bordered view and the gradient. The differing testIDs tell the two
  // states apart.
  return (
    <Animated.View style={{ opacity }}>
      <AppTappable onPress={onTap} borderRadius={999} accessibilityLabel={label}>
        {requested ? (
          <View testID="request-button-requested" style={[styles.request, styles.requested]}>
            {content}
          </View>
        ) : (
          <LinearGradient testID="request-button" {...BRAND_GRADIENT} style={styles.request}>
            {content}
          </LinearGradient>
        )}
      </AppTappable>
    </Animated.View>
  );
}

/**
 * primary wins over destructive: with both set, the gradient with white text is drawn and the red
 * is not used. Of the two flags, destructive affects the text colour of the plain variant and
 * nothing else.
 */
export function MiniAction({
  label,
  onTap,
  primary = false,
  destructive = false,
}: {
  label: string;
  onTap?: () => void;
  primary?: boolean;
  destructive?: boolean;
}) {
  const theme = useAppTheme();
  return (
    <AppTappable onPress={onTap} borderRadius={14} accessibilityLabel={label}>
      {primary ? (
        <LinearGradient {...BRAND_GRADIENT} style={styles.mini}>
          <AppText numberOfLines={1} style={[styles.miniText, styles.white]}>
            {label}
          </AppText>
        </LinearGradient>
      ) : (
        <View style={[styles.mini, { backgroundColor: AppColors.adaptiveField(theme), borderColor: AppColors.adaptiveDivider(theme) }, styles.miniPlain]}>
          <AppText numberOfLines={1} style={[styles.miniText, { color: destructive ? RED : AppColors.accent }]}>
            {label}
          </AppText>
        </View>
      )}
    </AppTappable>
  );
}

/**
 * Shows the message exactly as given, so the caller must pass text fit for a user. onRetry has to
 * start the new load and replace this state itself.
 */
export function SocialErrorState({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <View style={styles.stateBox}>
      <GlassCard padding={20} borderRadius={24}>
        <View style={styles.stateInner}>
          <MaterialIcons name="cloud-off" size={34} color={AppColors.accent} />
          <AppText testID="social-error" style={styles.stateText}>
            {message}
          </AppText>
          <MiniAction label="تلاش دوباره" primary onTap={onRetry} />
        </View>
      </GlassCard>
    </View>
  );
}

/**
 * Same frame as SocialErrorState but with no button, for a load that worked and returned nothing
 * to list.
 */
export function SocialEmptyState({ message }: { message: string }) {
  return (
    <View style={styles.stateBox}>
      <GlassCard padding={20} borderRadius={24}>
        <View style={styles.stateInner}>
          <MaterialIcons name="auto-awesome" size={34} color={AppColors.accent} />
          <AppText testID="social-empty" style={styles.stateText}>
            {message}
          </AppText>
        </View>
      </GlassCard>
    </View>
  );
}

/** A centred spinner filling the room it is given. */
export function CenteredProgress({ testID }: { testID?: string }) {
  // flex: 1 centres the spinner in a parent that has a height; minHeight 140 keeps room for it in
  // one that does not, such as scroll content.
  return (
    <View style={styles.progress}>
      <ActivityIndicator testID={testID} size="large" color={AppColors.accent} />
    </View>
  );
}

/**
 * Pairs drawn in turn share their measurements: both tab looks use tab, both request looks use
 * request. The border added by requested lies inside the fixed height of 40, so the button does
 * not grow when it switches.
 */
const styles = StyleSheet.create({
  tabs: { flexDirection: 'row', gap: 4 },
  tabSlot: { flex: 1 },
  tab: { height: 42, borderRadius: 16, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 6 },
  tabText: { fontSize: 14, fontWeight: '800', textAlign: 'center' },
  white: { color: '#ffffff' },
  tabPress: { borderRadius: 16, overflow: 'hidden' },
  pressed: { opacity: 0.72 },
  metaPill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 999,
    backgroundColor: 'rgba(220, 252, 231, 0.92)',
    flexShrink: 1,
  },
  metaText: { fontSize: 12, fontWeight: '800', color: GREEN },
  round: { width: 40, height: 40, borderRadius: 20, backgroundColor: 'rgba(15, 10, 35, 0.42)', overflow: 'hidden' },
  roundInner: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  actionBox: {},
  action: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 14, height: 40, borderRadius: 999 },
  actionText: { fontSize: 14, fontWeight: '800' },
  request: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 14, height: 40, borderRadius: 999 },
  requested: { backgroundColor: 'rgba(254, 226, 226, 0.95)', borderWidth: 1, borderColor: RED },
  requestText: { fontSize: 13.5, fontWeight: '800', flexShrink: 1 },
  mini: { height: 42, borderRadius: 14, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 14 },
  miniPlain: { borderWidth: 1 },
  miniText: { fontSize: 14, fontWeight: '800', textAlign: 'center' },
  stateBox: { flex: 1, justifyContent: 'center', paddingHorizontal: 4, paddingVertical: 18 },
  stateInner: { alignItems: 'center', gap: 12 },
  stateText: { fontSize: 14, lineHeight: 23, fontWeight: '700', textAlign: 'center' },
  progress: { flex: 1, minHeight: 140, alignItems: 'center', justifyContent: 'center' },
});
