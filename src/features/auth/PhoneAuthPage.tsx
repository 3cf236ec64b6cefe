/*
 * Draws the page for registering or signing in by mobile number and code. A PhoneAuthState holds
 * the mode, the step, the typed texts, the countdown and the busy flag; the page renders its
 * snapshot and passes taps and typing back to its methods. The state reaches the user in the other
 * direction through the object from phoneAuthView, which shows snack bars and dialogs and opens
 * the main navigation. The mode picks the texts, the step picks the number card or the code card,
 * and busy blocks leaving the page and sending again.
 */
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Animated, StyleSheet, useWindowDimensions, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import { useAppTheme } from '../../core/theme';
import { useScreenState, useStoreSnapshot } from '../../core/useScreenState';
import { AppColors, argb, BRAND_GRADIENT } from '../../core/appColors';
import { openMainNavigation } from '../../core/appNavigation';
import { CHATS_TAB } from '../../core/pageTable';
import { dismissAppSnackBar, showAppSnackBar } from '../../core/appPageSnackBar';
import { APP_TITLE } from '../../core/constants';
import { AppPageScaffold } from '../../shared/AppPageScaffold';
import { AppTappable } from '../../shared/AppTappable';
import { AppText } from '../../shared/AppText';
import { GlassCard } from '../../shared/GlassCard';
import { GradientText } from '../../shared/GradientText';
import { physicalTextAlign } from '../../shared/physicalTextAlign';
import { HeaderIconButton, type AppIconName } from '../../shared/HeaderIconButton';
import { showAccountRestrictionDialog } from '../../shared/AccountRestrictionDialog';
import { AppDialogTitle, showAppDialog } from '../../shared/AppDialogHost';
import { AppTextField } from '../../shared/AppTextField';
import { TEXT_LEGAL_TERMS_TITLE, showLegalTermsDialog } from './LegalTermsDialog';
import {
  PhoneAuthMode,
  PhoneAuthState,
  type AccountExistsDialogKind,
  type PhoneAuthDeps,
  type PhoneAuthView,
} from './phoneAuthState';

/**
 * The comparison is strict: a window 719 high gets the compact sizes, one of exactly 720 the
 * normal ones.
 */
const COMPACT_HEIGHT = 720;
const STEP_FADE_MS = 260;
const MODE_FADE_MS = 200;
const LONG_SNACK_BAR_MS = 8000;
const PURPLE = argb(0xff7c3aed);
const PHONE_LABEL = 'شماره موبایل';
const CODE_LABEL = 'کد تایید';

/**
 * The keys are the values of PhoneAuthMode, so the current mode indexes the table directly. A new
 * mode needs an entry here.
 */
const MODE_TEXTS = {
  register: {
    title: 'ثبت‌نام با شماره موبایل',
    subtitle: 'شماره موبایل خود را وارد کنید تا کد تایید برای ساخت حساب ارسال شود.',
    send: 'ارسال کد ثبت‌نام',
  },
  login: {
    title: 'ورود با شماره موبایل',
    subtitle: 'شماره موبایل حساب خود را وارد کنید تا کد ورود برای شما ارسال شود.',
    send: 'ارسال کد ورود',
  },
} as const;

/**
 * Keyed by the dialog kind the state asks for. The action label must name the opposite tab,
 * because confirming resolves true and the state then switches the mode.
 */
const ACCOUNT_EXISTS_DIALOGS = {
  alreadyRegistered: {
    title: 'این شماره قبلاً ثبت‌نام کرده است',
    text: 'برای ادامه باید از تب ورود وارد حساب خود شوید.',
    action: 'رفتن به ورود',
  },
  notRegistered: {
    title: 'حسابی با این شماره پیدا نشد',
    text: 'برای ساخت حساب جدید، از تب ثبت‌نام اقدام کنید.',
    action: 'رفتن به ثبت‌نام',
  },
} as const;

/**
 * The mode prop is what the state is constructed with. From then on the page reads the mode from
 * the snapshot, so the switcher can change it without the parent.
 */
export type PhoneAuthPageProps = {
  mode: PhoneAuthMode;
  /** Tests hand in their own API and store. */
  deps?: Partial<PhoneAuthDeps>;
};

/** Registering or signing in with a mobile number and a one-time code. */
export function PhoneAuthPage({ mode, deps }: PhoneAuthPageProps) {
  const theme = useAppTheme();
  const { height } = useWindowDimensions();
  const compact = height < COMPACT_HEIGHT;
  const navigation = useNavigation();
  // The view object is made together with the state, so the id of the long snack bar belongs to
  // this one state and goes when that state is disposed.
  const state = useScreenState(() => new PhoneAuthState(mode, phoneAuthView(), deps));
  const snap = useStoreSnapshot(state);

  // While a call runs the page stays: neither the back button nor the system back leaves it.
  useEffect(() => {
    // Before the state exists there is nothing to guard. The effect runs again once it arrives,
    // since state is a dependency.
    if (!state) return;
    return navigation.addListener('beforeRemove', (e) => {
      // Reads the live snapshot and not the rendered one, so the listener sees the current busy
      // flag without being registered again on each change.
      if (state.getSnapshot().busy) e.preventDefault();
    });
  }, [navigation, state]);

  // The useState initializer creates the value once and keeps it across renders; a plain new
  // Animated.Value in the body would lose the running fade at the next render.
  const stepOpacity = useState(() => new Animated.Value(1))[0];
  const firstStep = useRef(true);
  useEffect(() => {
    // Skips the run at mount. Later runs come from a change of snap?.step, for example from
    // 'phone' to 'verify'.
    if (firstStep.current) {
      firstStep.current = false;
      return;
    }
    // The card with the new step is already in place at this point, so its opacity drops to 0 and
    // climbs back to 1 over 260 ms. The old card is not faded out.
    stepOpacity.setValue(0);
    const anim = Animated.timing(stepOpacity, { toValue: 1, duration: STEP_FADE_MS, useNativeDriver: false });
    anim.start();
    // Ends a fade still running when the step changes again or the page unmounts, so two
    // animations don't drive the same value.
    return () => anim.stop();
  }, [snap?.step, stepOpacity]);

  // The state is created in an effect: until then only the page background shows.
  if (!state || !snap) return <View style={[styles.page, { backgroundColor: theme.pageBackground }]} />;
  // The early return above stands after the last hook of this component. A hook added below it
  // would be skipped on the first render and break React's fixed hook order.
  const texts = MODE_TEXTS[snap.mode];
  const primary = AppColors.adaptiveTextPrimary(theme);
  const secondary = AppColors.adaptiveTextSecondary(theme);

  return (
    <AppPageScaffold
      keyboardDismissMode="on-drag"
      keyboardShouldPersistTaps="handled"
      topPadding={compact ? 10 : 16}
      bottomPadding={24}
      contentStyle={[styles.content, { gap: compact ? 12 : 18 }]}
    >
      <View style={styles.header}>
        <HeaderIconButton
          icon="arrow-forward"
          size={54}
          accessibilityLabel="بازگشت"
          onPress={() => {
            // Checks busy here as well, so a press during a call doesn't even start a navigation
            // for the beforeRemove listener to cancel. canGoBack covers the case where this page
            // is the first in the stack.
            if (!state.getSnapshot().busy && navigation.canGoBack()) navigation.goBack();
          }}
        />
        <HeaderIconButton icon="policy" size={54} accessibilityLabel={TEXT_LEGAL_TERMS_TITLE} onPress={() => void showLegalTermsDialog()} />
        <View style={styles.headerBrand}>
          <GradientText text={APP_TITLE} style={styles.brandText} />
        </View>
      </View>
      <PhoneAuthHero size={compact ? 124 : 150} />
      <View style={styles.titles}>
        <AppText accessibilityRole="header" style={[styles.title, { color: primary }]}>
          {texts.title}
        </AppText>
        <AppText style={[styles.subtitle, { color: secondary }]}>{texts.subtitle}</AppText>
      </View>
      <ModeSwitcher mode={snap.mode} onSwitch={(m) => state.switchMode(m)} />
      <Animated.View style={{ opacity: stepOpacity }}>
        <GlassCard padding={18} borderRadius={26}>
          {snap.step === 'phone' ? (
            <View style={styles.card}>
              <AppText style={[styles.label, { color: primary }]}>{PHONE_LABEL}</AppText>
              <AuthInput
                icon="phone-android"
                label={PHONE_LABEL}
                value={snap.phoneText}
                onChangeText={(t) => state.setPhoneText(t)}
                placeholder="09123456789"
                keyboardType="phone-pad"
                testID="phone-input"
              />
              <AppTappable accessibilityLabel="پذیرش قوانین و سیاست حریم خصوصی" onPress={() => void showLegalTermsDialog()} borderRadius={12}>
                <View style={styles.inlineLegal}>
                  <MaterialIcons name="privacy-tip" size={18} color={PURPLE} />
                  <AppText style={styles.inlineLegalText}>پذیرش قوانین و سیاست حریم خصوصی</AppText>
                </View>
              </AppTappable>
              <PrimaryAuthButton icon="sms" label={texts.send} busy={snap.busy} onPress={() => void state.requestCode()} />
            </View>
          ) : (
            <View style={styles.card}>
              <View style={styles.sentRow}>
                {/* The number is isolated left to right inside the Persian line. */}
                <AppText style={[styles.sentText, { color: secondary }]}>
                  {'کد تایید ارسال‌شده به '}
                  <AppText style={[styles.sentPhone, { color: primary }]}>{`\u2066${state.displayedPhone}\u2069`}</AppText>
                </AppText>
                <TextButton label="تغییر شماره" enabled={!snap.busy} onPress={() => state.changePhone()} />
              </View>
              <AuthInput
                icon="lock"
                label={CODE_LABEL}
                value={snap.codeText}
                onChangeText={(t) => state.setCodeText(t)}
                placeholder="12345"
                keyboardType="number-pad"
                centred
                testID="code-input"
              />
              <View style={styles.timerRow}>
                <AppText style={[styles.timerText, { color: secondary }]}>
                  {snap.countdown < 1 ? 'می‌توانید کد جدید دریافت کنید.' : `ارسال مجدد تا ${snap.countdown} ثانیه دیگر`}
                </AppText>
                <TextButton label="ارسال مجدد" enabled={snap.countdown <= 0 && !snap.busy} onPress={() => void state.requestCode()} />
              </View>
              <PrimaryAuthButton icon="verified-user" label="تایید و ورود" busy={snap.busy} onPress={() => void state.verifyCode()} />
            </View>
          )}
        </GlassCard>
      </Animated.View>
    </AppPageScaffold>
  );
}

/** What the state shows through the page; the page's own long snack bar goes with it, the shared ones stay. */
function phoneAuthView(): PhoneAuthView {
  // Id of the last long snack bar, kept in the closure and shared by the functions below. It stays
  // undefined until showLongToast has run once.
  let longSnackBar: number | undefined;
  const dismissLong = () => {
    // The check matters: with undefined the call would equal the one without arguments, which
    // showLongToast uses to remove whatever bar is on screen, including one that another page put
    // there.
    if (longSnackBar !== undefined) dismissAppSnackBar(longSnackBar);
  };
  // The state touches the screen through these functions, which is why the tests can replace them
  // with plain recorders.
  return {
    showSnackBar: (text) => {
      // Takes the long bar away first, so a new message such as an error doesn't have to wait out
      // its eight seconds.
      dismissLong();
      showAppSnackBar(text);
    },
    showLongToast: (text) => {
      // The one on screen leaves at once for the long one.
      dismissAppSnackBar();
      // Keeps the new id, so the next message or dispose removes exactly this bar.
      longSnackBar = showAppSnackBar(text, { durationMs: LONG_SNACK_BAR_MS, heavyText: true });
    },
    showRestrictionDialog: (notice) => showAccountRestrictionDialog(null, notice),
    showAccountExistsDialog,
    openMainNavigation: () => openMainNavigation(CHATS_TAB, { x: 0, y: 0.06 }),
    dispose: dismissLong,
  };
}

/** Resolves true when the user chose to switch to the other tab. */
function showAccountExistsDialog(kind: AccountExistsDialogKind): Promise<boolean> {
  // Tapping outside closes the dialog without a choice. The comparison with true turns such a
  // result into false, so of the ways to close it just the action button leads to a switch.
  const d = ACCOUNT_EXISTS_DIALOGS[kind];
  return showAppDialog<boolean>((close) => <AccountExistsDialog {...d} onClose={close} />, { dismissible: true }).then(
    (v) => v === true,
  );
}

/**
 * Both buttons close the dialog and differ in the value they pass: false leaves the mode as it is,
 * true asks the caller to switch.
 */
function AccountExistsDialog({ title, text, action, onClose }: { title: string; text: string; action: string; onClose: (v: boolean) => void }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.alert, { backgroundColor: AppColors.adaptiveSurfaceStrong(theme) }]}>
      <AppDialogTitle style={[styles.alertTitle, { color: AppColors.adaptiveTextPrimary(theme) }]}>{title}</AppDialogTitle>
      <AppText style={[styles.alertText, { color: AppColors.adaptiveTextSecondary(theme) }]}>{text}</AppText>
      <View style={styles.alertActions}>
        <TextButton label="باشه" enabled onPress={() => onClose(false)} />
        <AppTappable accessibilityLabel={action} onPress={() => onClose(true)} borderRadius={14}>
          <View style={[styles.alertFilled, { backgroundColor: theme.scheme.primary }]}>
            <AppText style={[styles.alertFilledText, { color: theme.scheme.onPrimary }]}>{action}</AppText>
          </View>
        </AppTappable>
      </View>
    </View>
  );
}

/**
 * Every measure is a share of size, so the drawing scales as one. At size 150 the phone is 93 by
 * 129 with a corner radius of 24, and the badge is 51 wide, 9 from the top and end edges. The
 * badge's radius factor 0.17 is half its width factor 0.34, which keeps it a circle; change the
 * two together.
 */
function PhoneAuthHero({ size }: { size: number }) {
  return (
    <View style={[styles.hero, { height: size }]} accessible={false}>
      {/* The badge is placed against the phone's own box, not the page width. */}
      <View style={[styles.heroBox, { width: size, height: size }]}>
        <LinearGradient {...BRAND_GRADIENT} style={[styles.heroPhone, { width: size * 0.62, height: size * 0.86, borderRadius: size * 0.16 }]}>
          <MaterialIcons name="smartphone" size={Math.round(size * 0.42)} color="#ffffff" />
        </LinearGradient>
        <View style={[styles.heroBadge, { top: size * 0.06, end: size * 0.06 }]}>
          <LinearGradient
            colors={[argb(0xfff43f9f), argb(0xffff7a90)]}
            style={[styles.heroBadgeInner, { width: size * 0.34, height: size * 0.34, borderRadius: size * 0.17 }]}
          >
            <MaterialIcons name="sms" size={Math.round(size * 0.17)} color="#ffffff" />
          </LinearGradient>
        </View>
      </View>
    </View>
  );
}

/**
 * Keeps no selection of its own: it marks the mode it is given and reports taps. A tap on the tab
 * already selected is reported too, so onSwitch must cope with the current mode.
 */
function ModeSwitcher({ mode, onSwitch }: { mode: PhoneAuthMode; onSwitch: (mode: PhoneAuthMode) => void }) {
  return (
    <GlassCard padding={6} borderRadius={22}>
      <View style={styles.switcher}>
        <ModeButton label="ثبت‌نام" selected={mode === PhoneAuthMode.register} onPress={() => onSwitch(PhoneAuthMode.register)} />
        <ModeButton label="ورود" selected={mode === PhoneAuthMode.login} onPress={() => onSwitch(PhoneAuthMode.login)} />
      </View>
    </GlassCard>
  );
}

/**
 * The gradient lies behind the label as a separate layer, so its opacity can be animated. The
 * label's colour is not animated and flips at once with selected.
 */
function ModeButton({ label, selected, onPress }: { label: string; selected: boolean; onPress: () => void }) {
  const theme = useAppTheme();
  // Starts at its final value, so the selected tab is filled from the first frame and nothing
  // fades in at mount.
  const fill = useState(() => new Animated.Value(selected ? 1 : 0))[0];
  useEffect(() => {
    // On a switch one button runs from 1 to 0 while the other runs from 0 to 1 over the same 200
    // ms, which looks like a cross-fade. After a quick second tap the new animation continues from
    // the value reached so far.
    const anim = Animated.timing(fill, { toValue: selected ? 1 : 0, duration: MODE_FADE_MS, useNativeDriver: false });
    anim.start();
    return () => anim.stop();
  }, [selected, fill]);
  return (
    <View style={styles.modeButton}>
      <AppTappable accessibilityLabel={label} aria-pressed={selected} onPress={onPress} borderRadius={16}>
        <View style={styles.modeInner}>
          <Animated.View style={[StyleSheet.absoluteFill, { opacity: fill }]}>
            <LinearGradient {...BRAND_GRADIENT} style={styles.modeFill} />
          </Animated.View>
          <AppText style={[styles.modeText, { color: selected ? '#ffffff' : AppColors.adaptiveTextSecondary(theme) }]}>{label}</AppText>
        </View>
      </AppTappable>
    </View>
  );
}

/**
 * What the number field and the code field have in common; the differences lie in the keyboard
 * type and the alignment.
 */
type AuthInputProps = {
  icon: AppIconName;
  /** The visible label's text, which names the field. */
  label: string;
  /**
   * Comes from the snapshot and may differ from what was typed: after pasting "0912 345 6789" it
   * is "09123456789".
   */
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  /**
   * Decides more than the keyboard. 'phone-pad' also sets inputMode and autoComplete to 'tel',
   * while 'number-pad' gives 'numeric' and 'one-time-code', so the system can offer the received
   * code.
   */
  keyboardType: 'phone-pad' | 'number-pad';
  /**
   * Left out, the text is aligned to the physical left.
   */
  centred?: boolean;
  testID: string;
};

// No maxLength on the field: it would cut a pasted "0912 345 6789" before the non-digits are
// dropped. The state keeps only digits and then limits their count.
function AuthInput({ icon, label, value, onChangeText, placeholder, keyboardType, centred, testID }: AuthInputProps) {
  // The box is 56 high and the input fills it through its 100% height, so a new height belongs in
  // the field style alone.
  return (
    <AppTextField
      testID={testID}
      label={label}
      icon={icon}
      iconColor={PURPLE}
      value={value}
      onChangeText={onChangeText}
      placeholder={placeholder}
      keyboardType={keyboardType}
      // inputMode wins over keyboardType: 'tel' keeps the phone keyboard for the number.
      inputMode={keyboardType === 'phone-pad' ? 'tel' : 'numeric'}
      autoComplete={keyboardType === 'phone-pad' ? 'tel' : 'one-time-code'}
      boxStyle={styles.field}
      inputStyle={[styles.input, centred ? styles.inputCentred : styles.inputLeft]}
    />
  );
}

/**
 * While busy it takes no presses, swaps the icon for a spinner and replaces the label with a
 * request to wait. The accessibility label changes along with it, so a screen reader hears the
 * same as is shown.
 */
function PrimaryAuthButton({ icon, label, busy, onPress }: { icon: AppIconName; label: string; busy: boolean; onPress: () => void }) {
  return (
    <AppTappable accessibilityLabel={busy ? 'لطفاً صبر کنید...' : label} aria-busy={busy} onPress={onPress} enabled={!busy} borderRadius={18}>
      <LinearGradient {...BRAND_GRADIENT} style={[styles.primary, busy && styles.primaryBusy]}>
        {busy ? <ActivityIndicator size="small" color="#ffffff" /> : <MaterialIcons name={icon} size={20} color="#ffffff" />}
        <AppText style={styles.primaryText}>{busy ? 'لطفاً صبر کنید...' : label}</AppText>
      </LinearGradient>
    </AppTappable>
  );
}

/**
 * A disabled button stays visible in a paler colour, so the resend action keeps its place beside
 * the countdown and comes alive when that reaches zero.
 */
function TextButton({ label, enabled, onPress }: { label: string; enabled: boolean; onPress: () => void }) {
  const theme = useAppTheme();
  return (
    <AppTappable accessibilityLabel={label} onPress={onPress} enabled={enabled} borderRadius={12}>
      <AppText style={[styles.textButton, { color: enabled ? PURPLE : AppColors.adaptiveTextSecondary(theme), opacity: enabled ? 1 : 0.6 }]}>
        {label}
      </AppText>
    </AppTappable>
  );
}

/**
 * Some entries depend on each other. modeInner clips its content because the gradient inside has
 * no corner radius of its own. heroBadge is absolute, so heroBox must stay its direct parent for
 * the offsets to fit. sentText and timerText take the free width, so a long line wraps and leaves
 * the text button beside it whole.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingHorizontal: 22, alignItems: 'stretch' },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  headerBrand: { flex: 1, alignItems: 'flex-end' },
  brandText: { fontSize: 24, fontWeight: '900' },
  hero: { alignItems: 'center', justifyContent: 'center' },
  heroBox: { alignItems: 'center', justifyContent: 'center' },
  heroPhone: { alignItems: 'center', justifyContent: 'center' },
  heroBadge: { position: 'absolute' },
  heroBadgeInner: { alignItems: 'center', justifyContent: 'center', borderWidth: 3, borderColor: 'rgba(255,255,255,0.9)' },
  titles: { gap: 6 },
  title: { fontSize: 23, fontWeight: '900', textAlign: 'center' },
  subtitle: { fontSize: 14, lineHeight: 24, textAlign: 'center' },
  switcher: { flexDirection: 'row', gap: 6 },
  modeButton: { flex: 1 },
  modeInner: { height: 46, borderRadius: 16, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  modeFill: { flex: 1 },
  modeText: { fontSize: 15, fontWeight: '900', textAlign: 'center' },
  card: { gap: 14 },
  label: { fontSize: 14, fontWeight: '800' },
  field: { alignSelf: 'stretch', height: 56 },
  input: { fontSize: 17, fontWeight: '700', height: '100%', writingDirection: 'ltr' },
  // The number is written left to right and starts at the physical left edge.
  inputLeft: { textAlign: physicalTextAlign('left') },
  inputCentred: { textAlign: 'center', letterSpacing: 8 },
  inlineLegal: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 4 },
  inlineLegalText: { fontSize: 13, fontWeight: '800', color: PURPLE },
  sentRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  sentText: { flex: 1, fontSize: 13.5, lineHeight: 22 },
  sentPhone: { fontWeight: '900', writingDirection: 'ltr' },
  timerRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  timerText: { flex: 1, fontSize: 13 },
  textButton: { fontSize: 13.5, fontWeight: '900', paddingHorizontal: 8, paddingVertical: 6 },
  primary: { height: 54, borderRadius: 18, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  primaryBusy: { opacity: 0.85 },
  primaryText: { color: '#ffffff', fontSize: 15.5, fontWeight: '900', textAlign: 'center' },
  alert: { borderRadius: 26, padding: 22, gap: 10 },
  alertTitle: { fontSize: 17, fontWeight: '900' },
  alertText: { fontSize: 14, lineHeight: 24 },
  alertActions: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', gap: 8, marginTop: 8 },
  alertFilled: { borderRadius: 14, paddingHorizontal: 18, paddingVertical: 11 },
  alertFilledText: { fontSize: 14, fontWeight: '800' },
});
