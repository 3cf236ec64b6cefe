/*
 * Decides whether a signed-in user must still complete the profile, and if so shows a form that
 * closes through its own state object. The entry function reads the stored flag and token and
 * opens the dialog; its promise settles when the dialog's close function runs. The component
 * creates one ProfileSetupState, draws from its snapshots and sends typing, choices and the save
 * back to it. Rules, requests and error messages are therefore not handled in the view, which
 * mostly turns a snapshot into layout and disables its fields while a save runs.
 */
import React from 'react';
import { ActivityIndicator, Keyboard, ScrollView, StyleSheet, TextInput, useWindowDimensions, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppColors, argb, BRAND_GRADIENT } from '../../../core/appColors';
import { showAppSnackBar } from '../../../core/appPageSnackBar';
import { useAppTheme } from '../../../core/theme';
import { useScreenState, useStoreSnapshot } from '../../../core/useScreenState';
import { MediaUploadApi } from '../../../data/api/mediaUploadApi';
import { ProfileApi } from '../../../data/api/profileApi';
import { IranLocations } from '../../../data/iranLocations';
import { AuthStorage } from '../../../data/local/authStorage';
import { MockDataRepository } from '../../../data/mockDataRepository';
import { defaultAvatarAssetForGender } from '../../../core/defaultAvatar';
import { fileAccess } from '../../../platform/fileAccess';
import { imagePicker } from '../../../platform/imagePicker';
import { showAppDialog } from '../../../shared/AppDialogHost';
import { useKeyboardHeight } from '../../../shared/useKeyboardHeight';
import { AppTappable } from '../../../shared/AppTappable';
import { AppText } from '../../../shared/AppText';
import { GlassCard } from '../../../shared/GlassCard';
import { RTL_DIR_PROPS } from '../../../shared/rtlDirProps';
import { UserAvatar } from '../../../shared/UserAvatar';
import { showProfileErrorDialog } from '../common/ProfileErrorDialog';
import { MARITAL_STATUSES } from '../../../models/profileChoices';
import { GENDER_OPTIONS } from '../profileFieldRules';
import { showCityPickerSheet } from './CityPickerSheet';
import { ProfileSetupState, type ProfileSetupDeps } from './profileSetupState';

/**
 * Serves as the visible heading and as the dialog's accessible name, so the two stay the same.
 */
export const PROFILE_SETUP_TITLE = 'پروفایل خود را کامل کنید';
const VIOLET = argb(0xff7c3aed);

/**
 * A function rather than a plain flag, so that the answer is taken at the moment of asking, after
 * the storage reads.
 */
export type ProfileSetupContext = { isShown(): boolean };
/**
 * Narrowed to the two reads made before the dialog opens, so a caller can pass a small stub. What
 * the form itself reads and writes goes through deps.storage instead.
 */
type SetupStorage = Pick<typeof AuthStorage, 'shouldShowProfileSetup' | 'getAccessToken'>;

/**
 * Shows the set-up dialog when sign-in marked the user as new and a token is stored, and waits
 * until it is saved: it cannot be dismissed. Otherwise returns at once.
 */
export async function showProfileSetupDialogIfNeeded(
  context: ProfileSetupContext,
  options: { storage?: SetupStorage; deps?: Partial<ProfileSetupDeps> } = {},
): Promise<void> {
  const storage = options.storage ?? AuthStorage;
  const needed = await storage.shouldShowProfileSetup();
  const token = (await storage.getAccessToken())?.trim();
  // isShown is asked last because the caller's screen may have gone away during the two awaits. A
  // token of two spaces trims to an empty string and counts as no token, so even a set flag then
  // opens nothing.
  if (!needed || !token || !context.isShown()) return;
  // With dismissible off, a tap outside or the back action does not close the dialog, and the
  // awaiting start-up flow goes on when onDone calls close.
  await showAppDialog<void>((close) => <ProfileSetupDialog onDone={() => close()} deps={options.deps} />, { dismissible: false });
}

/**
 * The collaborators used in the running app. close is left out of the type because it belongs to
 * one opened dialog and is added by the component. Each call builds new API clients, so this is
 * called where the state is created and not on every render.
 */
function appProfileSetupDeps(): Omit<ProfileSetupDeps, 'close'> {
  return {
    storage: AuthStorage,
    profileApi: new ProfileApi(),
    uploadApi: new MediaUploadApi(),
    repository: MockDataRepository,
    picker: imagePicker,
    readBytes: (path) => fileAccess.readBytes(path),
    pickCity: showCityPickerSheet,
    showErrorDialog: showProfileErrorDialog,
    showSnackBar: (text) => void showAppSnackBar(text),
  };
}

/**
 * The form itself. It holds no field values of its own: what it shows comes from the state's
 * snapshot, and deps lets a test replace single collaborators.
 */
export function ProfileSetupDialog({ onDone, deps }: { onDone: () => void; deps?: Partial<ProfileSetupDeps> }) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboardHeight();
  // The window height, keyboard and top inset limit the card further down. With a height of 800
  // and a top inset of 40, a closed keyboard gives 740, which 88 % cuts to 704. A keyboard of 300
  // leaves 440, which stands. At a height of 600 the same keyboard would leave 240, so the floor
  // of 360 applies. The last bound, height less 24, matters for windows under 200 points.
  const { height } = useWindowDimensions();
  const state = useScreenState(() => {
    // deps is spread last, so a passed entry wins over the app's own, close included. A key that
    // is present with the value undefined would also replace the default.
    const created = new ProfileSetupState({ ...appProfileSetupDeps(), close: onDone, ...deps });
    // Not awaited, so the form need not wait for the stored user; a city found there arrives later
    // through a snapshot.
    void created.start();
    return created;
  });
  const snap = useStoreSnapshot(state);
  // This return stays below the last hook, since React needs the same hooks in the same order on
  // every render. A new hook must go above it.
  if (!state || !snap) return null;

  // Where 88 % of the height is under 360 points, the card takes what there is.
  const cardHeight = Math.min(Math.max(height - keyboard - insets.top - 20, 360), height * 0.88, height - 24);
  const primary = AppColors.adaptiveTextPrimary(theme);
  const secondary = AppColors.adaptiveTextSecondary(theme);
  // Derived on each render and not kept in the state. The city field goes by this value and not by
  // the city alone: a city for which no province is found shows the prompt, in the secondary
  // colour, as if none were chosen.
  const province = snap.city ? IranLocations.provinceForCity(snap.city) : undefined;
  // Locks the text fields, chips, city field and save button during a save, so the values on
  // screen stay those being sent.
  const busy = snap.saving;
  // The card limit is set on the outer view and again on the ScrollView, so that long content
  // scrolls inside the card. The bottom margin lifts the card over the keyboard: 300 points of
  // keyboard give 312, while a closed one with an inset of 34 gives 44. The avatar also shrinks
  // from 96 to 78 to leave room for the fields. setName and setAge are passed as bare functions,
  // so they must work without being called on state. Gender chips send the key, such as "female";
  // marital chips send the label itself.
  return (
    <View {...RTL_DIR_PROPS} role="dialog" aria-label={PROFILE_SETUP_TITLE} testID="profile-setup-dialog" style={[styles.outer, { maxHeight: cardHeight, marginBottom: keyboard > 0 ? keyboard + 12 : insets.bottom + 10 }]}>
      <GlassCard padding={0} borderRadius={28}>
        <ScrollView style={{ maxHeight: cardHeight }} contentContainerStyle={styles.content} keyboardDismissMode="on-drag" keyboardShouldPersistTaps="handled" onScrollBeginDrag={() => Keyboard.dismiss()}>
          <View style={styles.centre}>
            <LinearGradient {...BRAND_GRADIENT} style={styles.tile}>
              <MaterialIcons name="person-add-alt-1" size={28} color="#ffffff" />
            </LinearGradient>
            <AppText role="heading" style={[styles.title, { color: primary }]}>
              {PROFILE_SETUP_TITLE}
            </AppText>
            <AppText style={[styles.intro, { color: secondary }]}>
              نام نمایشی، جنسیت، وضعیت تأهل، شهر و سن برای شروع استفاده از برنامه الزامی هستند. استان به‌صورت خودکار از روی شهر ثبت می‌شود و تصویر پروفایل اختیاری است.
            </AppText>
            <AppTappable accessibilityLabel="انتخاب تصویر پروفایل" borderRadius={60} onPress={() => void state.pickAvatar()}>
              <View aria-busy={snap.picking}>
                <UserAvatar size={keyboard > 0 ? 78 : 96} storyRing uploading={snap.picking} localBytes={snap.photoBytes} fallbackAsset={defaultAvatarAssetForGender(snap.genderKey)} gender={snap.genderKey} />
              </View>
            </AppTappable>
          </View>

          <AppText style={[styles.caption, { color: secondary }]}>نام پروفایل *</AppText>
          <TextInput
            accessibilityLabel="نام پروفایل *"
            value={snap.name}
            onChangeText={state.setName}
            editable={!busy}
            placeholder="مثلاً سارا محمدی"
            placeholderTextColor={secondary}
            returnKeyType="done"
            style={[styles.input, { color: primary, fontFamily: theme.fontFamily, backgroundColor: AppColors.adaptiveField(theme), borderColor: AppColors.adaptiveDivider(theme) }]}
          />

          <AppText style={[styles.caption, { color: secondary }]}>جنسیت *</AppText>
          <View style={styles.row} role="radiogroup" aria-label="جنسیت">
            {GENDER_OPTIONS.map((g) => (
              <View key={g.key} style={styles.flex}>
                <Chip label={g.label} selected={snap.genderKey === g.key} enabled={!busy} onPress={() => state.chooseGender(g.key)} />
              </View>
            ))}
          </View>

          <AppText style={[styles.caption, { color: secondary }]}>وضعیت تأهل *</AppText>
          <View style={styles.wrap} role="radiogroup" aria-label="وضعیت تأهل">
            {MARITAL_STATUSES.map((m) => (
              <Chip key={m} label={m} selected={snap.maritalStatus === m} enabled={!busy} onPress={() => state.chooseMaritalStatus(m)} />
            ))}
          </View>

          <AppText style={[styles.caption, { color: secondary }]}>شهر *</AppText>
          <AppTappable accessibilityLabel="انتخاب شهر" borderRadius={16} enabled={!busy} onPress={() => void state.pickCity()}>
            <View style={[styles.input, styles.cityField, { backgroundColor: AppColors.adaptiveField(theme), borderColor: province ? VIOLET : AppColors.adaptiveDivider(theme) }]}>
              <MaterialIcons name="location-on" size={20} color={VIOLET} />
              <AppText testID="profile-setup-city" numberOfLines={1} style={[styles.cityText, { color: province ? primary : secondary }]}>
                {province ? `${snap.city}، استان ${province}` : 'شهر خود را انتخاب کنید'}
              </AppText>
              <MaterialIcons name="keyboard-arrow-down" size={22} color={secondary} />
            </View>
          </AppTappable>

          <AppText style={[styles.caption, { color: secondary }]}>سن *</AppText>
          <TextInput
            accessibilityLabel="سن *"
            value={snap.age}
            onChangeText={state.setAge}
            editable={!busy}
            placeholder="مثلاً ۲۷"
            placeholderTextColor={secondary}
            keyboardType="number-pad"
            returnKeyType="done"
            style={[styles.input, { color: primary, fontFamily: theme.fontFamily, backgroundColor: AppColors.adaptiveField(theme), borderColor: AppColors.adaptiveDivider(theme) }]}
          />

          <AppTappable accessibilityLabel="ذخیره و شروع" borderRadius={18} enabled={!busy} onPress={() => void state.save()}>
            <View style={[styles.save, { opacity: busy ? 0.7 : 1 }]} aria-busy={busy}>
              {busy ? <ActivityIndicator size="small" color="#ffffff" /> : <MaterialIcons name="check" size={20} color="#ffffff" />}
              <AppText style={styles.saveText}>{busy ? 'در حال ذخیره...' : 'ذخیره و شروع'}</AppText>
            </View>
          </AppTappable>
        </ScrollView>
      </GlassCard>
    </View>
  );
}

/**
 * One choice of a radio group. It keeps no selection: the parent compares its value with the
 * snapshot and passes the result, so a tap shows once the state has changed. The border is 2
 * points when selected and 1 otherwise, which makes a chip in the wrapping row slightly wider when
 * chosen.
 */
function Chip({ label, selected, enabled, onPress }: { label: string; selected: boolean; enabled: boolean; onPress: () => void }) {
  const theme = useAppTheme();
  return (
    <AppTappable accessibilityLabel={label} borderRadius={14} enabled={enabled} onPress={onPress}>
      <View
        role="radio"
        aria-checked={selected}
        style={[
          styles.chip,
          { borderColor: selected ? VIOLET : AppColors.adaptiveDivider(theme), borderWidth: selected ? 2 : 1, backgroundColor: selected ? 'rgba(124, 58, 237, 0.14)' : 'transparent' },
        ]}
      >
        <AppText style={[styles.chipText, { color: selected ? VIOLET : AppColors.adaptiveTextPrimary(theme) }]}>{label}</AppText>
      </View>
    </AppTappable>
  );
}

/**
 * The flex wrapper gives the gender chips equal widths in one row, whereas the marital chips keep
 * their natural width and wrap. cityField is laid over input, so the city button has the shape of
 * the text fields.
 */
const styles = StyleSheet.create({
  outer: { width: '100%', maxWidth: 460, alignSelf: 'center' },
  content: { padding: 18, paddingBottom: 22 },
  centre: { alignItems: 'center', gap: 10 },
  flex: { flex: 1 },
  tile: { width: 56, height: 56, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 18, fontWeight: '900', textAlign: 'center' },
  intro: { fontSize: 12.5, lineHeight: 21, textAlign: 'center' },
  caption: { marginTop: 14, marginBottom: 6, fontSize: 12.5, fontWeight: '800' },
  input: { minHeight: 48, borderWidth: 1, borderRadius: 16, paddingHorizontal: 14, fontSize: 14.5, writingDirection: 'rtl' },
  row: { flexDirection: 'row', gap: 8 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { minHeight: 42, paddingHorizontal: 14, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  chipText: { fontSize: 13.5, fontWeight: '800' },
  cityField: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  cityText: { flex: 1, fontSize: 14, fontWeight: '700' },
  save: { marginTop: 20, height: 52, borderRadius: 18, backgroundColor: VIOLET, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  saveText: { color: '#ffffff', fontSize: 15, fontWeight: '900' },
});
