/*
 * Presents the user's own profile as a single scrolling form: photo, text and choice fields,
 * interests and a save button. Values are drawn from a snapshot of EditProfileState, and each edit
 * goes to a method of that object, so the page keeps no copy of the form itself. Text fields
 * report every change straight to a setter, while choice fields first wait for pickFromSheet and
 * then store the answer. Opening the photo editor and saving are also left to the state. The page
 * ends with a boolean, either from the state's close dependency or from the header's back button.
 */
import React from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, TextInput, View, type KeyboardTypeOptions } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppColors, argb, BRAND_GRADIENT } from '../../../core/appColors';
import { useAppPageResult } from '../../../core/appNavigation';
import { useAppTheme } from '../../../core/theme';
import { useScreenState, useStoreSnapshot } from '../../../core/useScreenState';
import { IranLocations } from '../../../data/iranLocations';
import { MockDataRepository } from '../../../data/mockDataRepository';
import { ProfileAvatarUploadStatus } from '../../../models/appModels';
import { MARITAL_STATUSES, RELATIONSHIP_GOALS } from '../../../models/profileChoices';
import { AppBackground } from '../../../shared/AppBackground';
import { AppTappable } from '../../../shared/AppTappable';
import { AppText } from '../../../shared/AppText';
import { GlassCard } from '../../../shared/GlassCard';
import { physicalTextAlign } from '../../../shared/physicalTextAlign';
import { ResponsivePageHeader } from '../../../shared/ResponsivePageHeader';
import { EDIT_AVATAR_LABEL, UserAvatar } from '../../../shared/UserAvatar';
import { LinearGradient } from 'expo-linear-gradient';
import { GENDER_LABELS } from '../profileFieldRules';
import { pickFromSheet } from './ChoiceSheet';
import { appEditProfileDeps } from './editProfileDeps';
import { EditProfileState, INTEREST_CHIPS, type EditProfileDeps } from './editProfileState';

/**
 * The selected chip's background repeats this color by hand as rgba(124, 58, 237, 0.14): 0x7c is
 * 124, 0x3a is 58 and 0xed is 237. Change the two together.
 */
const VIOLET = argb(0xff7c3aed);

/**
 * Partial, so a caller replaces only the dependencies it names and the app's own fill in the rest.
 */
export type EditProfilePageProps = { deps?: Partial<EditProfileDeps> };

/** The whole own profile in one form; closes with true once saved. */
export function EditProfilePage({ deps }: EditProfilePageProps) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  // Called with false by the header's back button, which leaves without going through the state,
  // and with the saved flag when the state closes the page.
  const finish = useAppPageResult<boolean>();
  const state = useScreenState(() => {
    // The dependencies reach the state through a getter because it does not exist yet while they
    // are being built; the getter may only be called later. deps is spread last, so an override
    // beats both the app defaults and the close given here.
    const created: EditProfileState = new EditProfileState({ ...appEditProfileDeps(() => created), close: (saved) => finish(saved), ...deps });
    // After the first frame, as the restriction check may open a dialog over the form.
    requestAnimationFrame(() => void created.start());
    // Returned before start() has run, since that waits for the next animation frame. The state
    // must therefore be fit to render before it is started.
    return created;
  });
  const snap = useStoreSnapshot(state);

  // Has to stay below the hooks above, because React needs them to run in the same order on each
  // render. It also guarantees a state and a snapshot to the code that follows.
  if (!state || !snap || snap.loading) {
    return (
      <View style={[styles.page, styles.centre, { backgroundColor: theme.pageBackground }]}>
        <AppBackground />
        <ActivityIndicator testID="edit-profile-loading" size="large" color={VIOLET} />
      </View>
    );
  }
  const secondary = AppColors.adaptiveTextSecondary(theme);
  // Supplies the photo only; the form fields read their edited values from snap itself. For the
  // picture, the profile's local bytes win, and the upload's bytes are used when those are null or
  // undefined.
  const p = snap.profile;
  // Disables both the photo and its badge, so the editor cannot be opened from either during an
  // upload. It also drives the busy flag and the avatar's uploading look.
  const uploading = snap.upload.status === ProfileAvatarUploadStatus.uploading;
  // Only the first INTEREST_CHIPS entries are offered, or the whole list if it is shorter. An
  // interest in snap.interests beyond this slice has no chip here.
  const chips = MockDataRepository.interests.slice(0, INTEREST_CHIPS);
  // Shared by the header's check icon and the button at the end of the form. The promise is not
  // awaited; the button follows progress through snap.saving.
  const save = () => void state.save();

  return (
    <View style={[styles.page, { backgroundColor: theme.pageBackground }]}>
      <AppBackground />
      <ScrollView
        testID="edit-profile-scroll"
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.content, { paddingTop: insets.top + 12, paddingBottom: insets.bottom + 28 }]}
      >
        <ResponsivePageHeader
          title="ویرایش پروفایل"
          subtitle="نام نمایشی، استان و شهر اجباری هستند"
          onBack={() => finish(false)}
          trailingIcon="check"
          onTrailing={save}
          trailingLabel="ذخیره"
        />
        <GlassCard padding={16} borderRadius={26}>
          <View style={styles.centre}>
            {/* The photo and its badge are two buttons side by side, never one inside the other. */}
            <View style={styles.photoBox} aria-busy={uploading} testID="edit-profile-photo">
              <AppTappable accessibilityLabel="عکس پروفایل" borderRadius={50} enabled={!uploading} onPress={() => void state.openEditAvatar()}>
                <UserAvatar
                  size={92}
                  online
                  storyRing
                  localBytes={p.avatarLocalBytes ?? snap.upload.bytes}
                  imageUrl={p.avatarRemoteUrl}
                  gender={p.gender}
                  fallbackAsset={p.avatarAsset}
                  uploading={uploading}
                />
              </AppTappable>
              <View style={styles.badge}>
                <AppTappable accessibilityLabel={EDIT_AVATAR_LABEL} borderRadius={15} enabled={!uploading} onPress={() => void state.openEditAvatar()}>
                  <LinearGradient {...BRAND_GRADIENT} style={styles.badgeFill}>
                    <MaterialIcons name="edit" size={15} color="#ffffff" />
                  </LinearGradient>
                </AppTappable>
              </View>
            </View>
            <AppText style={[styles.photoHint, { color: secondary }]}>
              برای تغییر عکس پروفایل، روی تصویر یا علامت ویرایش بزنید. تصویر واقعی حساب شما همین‌جا نمایش داده می‌شود.
            </AppText>
          </View>
        </GlassCard>
        <GlassCard padding={16} borderRadius={26}>
          <View style={styles.fields}>
            <Field label="نام نمایشی *" value={snap.name} onChange={state.setName} placeholder="مثلاً سارا محمدی" />
            <Field label="نام کاربری" value={snap.username} onChange={state.setUsername} placeholder="@sara.mohammadi" ltr />
            <Field label="سن *" value={snap.age} onChange={state.setAge} placeholder="مثلاً ۲۷" keyboardType="number-pad" />
            <PickerField
              label="استان *"
              value={snap.province}
              placeholder={IranLocations.provinces[0]}
              onPress={async () => {
                // allowClear is false because the province is required: the sheet has no clearing
                // row, and only an option or a dismissal can come back.
                const r = await pickFromSheet('انتخاب استان', IranLocations.provinces, snap.province, false);
                // A dismissed sheet gives undefined, so r?.value is undefined and the old province
                // stays. The check also narrows away null, which the result type allows.
                if (r?.value) state.chooseProvince(r.value);
              }}
            />
            <PickerField
              label="شهر *"
              value={snap.city}
              placeholder={IranLocations.citiesFor(snap.province)[0] ?? ''}
              onPress={async () => {
                // The list depends on the province in the snapshot, so a province has to be stored
                // before its cities appear. The current city is marked only if it is among them.
                const r = await pickFromSheet('انتخاب شهر', IranLocations.citiesFor(snap.province), snap.city, false);
                if (r?.value) state.chooseCity(r.value);
              }}
            />
            <Field label="شغل" value={snap.job} onChange={state.setJob} placeholder="اختیاری" />
            <PickerField
              label="جنسیت *"
              value={snap.gender}
              placeholder="آقا"
              onPress={async () => {
                // The stored gender is the label itself, not a code: it is compared with
                // GENDER_LABELS for the check mark and shown unchanged in the field.
                const r = await pickFromSheet('انتخاب جنسیت', GENDER_LABELS, snap.gender, false);
                if (r?.value) state.chooseGender(r.value);
              }}
            />
            <PickerField
              label="وضعیت تأهل *"
              value={snap.maritalStatus}
              placeholder="مجرد"
              onPress={async () => {
                // Required like the fields above, so there is no clearing row and an existing
                // status can be replaced but not emptied from here.
                const r = await pickFromSheet('انتخاب وضعیت تأهل', MARITAL_STATUSES, snap.maritalStatus, false);
                if (r?.value) state.chooseMaritalStatus(r.value);
              }}
            />
            <PickerField
              label="هدف آشنایی"
              value={snap.relationshipGoal}
              placeholder="انتخاب نشده"
              onPress={async () => {
                // The one choice field that may be emptied, hence allowClear is true and the sheet
                // starts with the clearing row.
                const r = await pickFromSheet('انتخاب هدف آشنایی', RELATIONSHIP_GOALS, snap.relationshipGoal, true);
                // Tests r and not r.value, because null is a real answer here: { value: null }
                // passes and clears the goal, while undefined from a dismissed sheet changes
                // nothing. The check used for the required fields would ignore the clearing row.
                if (r) state.chooseRelationshipGoal(r.value);
              }}
            />
            <Field label="بیوگرافی" value={snap.bio} onChange={state.setBio} placeholder="چند جمله کوتاه درباره خودتان بنویسید..." multiline />
          </View>
        </GlassCard>
        <GlassCard padding={16} borderRadius={26}>
          <AppText role="heading" style={styles.cardTitle}>
            علاقه‌مندی‌ها
          </AppText>
          <AppText style={[styles.cardText, { color: secondary }]}>اختیاری است؛ برای کاربر تازه هیچ گزینه‌ای از قبل انتخاب نمی‌شود.</AppText>
          <View style={styles.chips}>
            {chips.map((interest) => {
              // Matches by exact text, so a stored interest must be spelled as in the repository
              // list to show as selected.
              const selected = snap.interests.includes(interest);
              return (
                <AppTappable key={interest} accessibilityLabel={interest} borderRadius={999} onPress={() => state.toggleInterest(interest)}>
                  <View
                    aria-checked={selected}
                    role="checkbox"
                    style={[styles.chip, { borderColor: selected ? VIOLET : AppColors.adaptiveDivider(theme), backgroundColor: selected ? 'rgba(124, 58, 237, 0.14)' : 'transparent' }]}
                  >
                    {selected ? <MaterialIcons name="check" size={14} color={VIOLET} /> : null}
                    <AppText style={[styles.chipText, { color: selected ? VIOLET : AppColors.adaptiveTextPrimary(theme) }]}>{interest}</AppText>
                  </View>
                </AppTappable>
              );
            })}
          </View>
        </GlassCard>
        <AppTappable accessibilityLabel="ذخیره تغییرات" borderRadius={18} enabled={!snap.saving} onPress={save}>
          <View style={[styles.saveButton, { opacity: snap.saving ? 0.7 : 1 }]} aria-busy={snap.saving}>
            {snap.saving ? <ActivityIndicator size="small" color="#ffffff" /> : <MaterialIcons name="check" size={20} color="#ffffff" />}
            <AppText style={styles.saveText}>{snap.saving ? 'در حال ذخیره...' : 'ذخیره تغییرات'}</AppText>
          </View>
        </AppTappable>
      </ScrollView>
    </View>
  );
}

/**
 * A labelled, controlled text input: typed text goes out through onChange and shows up again as
 * value once the state has a new snapshot. A setter that alters or refuses the text therefore
 * decides what stays in the box.
 */
function Field({
  label,
  value,
  onChange,
  placeholder,
  keyboardType,
  multiline = false,
  ltr = false,
}: {
  /**
   * Doubles as the accessibility label, so the star on required fields is part of the input's
   * name.
   */
  label: string;
  value: string;
  /**
   * The page passes setters such as state.setName as bare references, so they must work without
   * being called on the state object.
   */
  onChange: (text: string) => void;
  placeholder: string;
  /**
   * Chooses the on-screen keyboard only. The age still arrives as a string, and pasted text need
   * not be digits.
   */
  keyboardType?: KeyboardTypeOptions;
  /**
   * Switches the box to four lines with text starting at the top; its style follows the base input
   * style, so the minimum height rises from 48 to 110.
   */
  multiline?: boolean;
  /**
   * Affects writing direction and alignment of the input only; the label above keeps its usual
   * style.
   */
  ltr?: boolean;
}) {
  const theme = useAppTheme();
  return (
    <View>
      <AppText style={[styles.label, { color: AppColors.adaptiveTextSecondary(theme) }]}>{label}</AppText>
      <TextInput
        accessibilityLabel={label}
        value={value}
        onChangeText={onChange}
        placeholder={placeholder}
        placeholderTextColor={AppColors.adaptiveTextSecondary(theme)}
        keyboardType={keyboardType}
        multiline={multiline}
        numberOfLines={multiline ? 4 : 1}
        textAlignVertical={multiline ? 'top' : 'center'}
        autoCapitalize="none"
        style={[
          styles.input,
          multiline && styles.multiline,
          {
            color: AppColors.adaptiveTextPrimary(theme),
            fontFamily: theme.fontFamily,
            backgroundColor: AppColors.adaptiveField(theme),
            borderColor: AppColors.adaptiveDivider(theme),
          },
          // A handle is written left to right and sits on the left edge.
          ltr ? { writingDirection: 'ltr', textAlign: physicalTextAlign('left') } : { writingDirection: 'rtl' },
        ]}
      />
    </View>
  );
}

/**
 * Looks like Field but is a button: it never edits the value, and onPress is expected to open the
 * choice and store the result. The placeholder is merely drawn, so a province or city shown in the
 * secondary color has not been chosen.
 */
function PickerField({ label, value, placeholder, onPress }: { label: string; value: string | null; placeholder: string; onPress: () => void }) {
  const theme = useAppTheme();
  // Null, an empty string and blanks alone count as not chosen: '  ' trims to '' and the
  // placeholder appears. The trimming is for this test only; a real value is shown untrimmed.
  const shown = value !== null && value.trim() !== '';
  return (
    <View>
      <AppText style={[styles.label, { color: AppColors.adaptiveTextSecondary(theme) }]}>{label}</AppText>
      <AppTappable accessibilityLabel={label} borderRadius={16} onPress={onPress}>
        <View style={[styles.input, styles.picker, { backgroundColor: AppColors.adaptiveField(theme), borderColor: AppColors.adaptiveDivider(theme) }]}>
          <AppText numberOfLines={1} style={[styles.pickerText, { color: shown ? AppColors.adaptiveTextPrimary(theme) : AppColors.adaptiveTextSecondary(theme) }]}>
            {shown ? value : placeholder}
          </AppText>
          <MaterialIcons name="keyboard-arrow-down" size={22} color={AppColors.adaptiveTextSecondary(theme)} />
        </View>
      </AppTappable>
    </View>
  );
}

/**
 * The input style is shared by text fields and picker boxes, which keeps the two kinds the same
 * height and shape. The 100-wide photoBox leaves 4 around the 92 avatar, and the badge sits at its
 * bottom corner on the start side, which follows the layout direction rather than a fixed left or
 * right.
 */
const styles = StyleSheet.create({
  page: { flex: 1, minHeight: 0, overflow: 'hidden' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  content: { paddingHorizontal: 16, gap: 14 },
  photoBox: { width: 100, height: 100, alignItems: 'center', justifyContent: 'center' },
  badge: { position: 'absolute', bottom: 0, start: 0 },
  badgeFill: { width: 30, height: 30, borderRadius: 15, alignItems: 'center', justifyContent: 'center' },
  photoHint: { marginTop: 10, fontSize: 12.5, lineHeight: 20, textAlign: 'center' },
  fields: { gap: 12 },
  label: { fontSize: 12.5, fontWeight: '700', marginBottom: 6 },
  input: { minHeight: 48, borderWidth: 1, borderRadius: 16, paddingHorizontal: 14, fontSize: 14.5 },
  multiline: { minHeight: 110, paddingTop: 12, paddingBottom: 12 },
  picker: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  pickerText: { flex: 1, fontSize: 14.5, fontWeight: '600' },
  cardTitle: { fontSize: 15, fontWeight: '900' },
  cardText: { fontSize: 12.5, lineHeight: 20, marginTop: 4 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 12 },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 4, borderWidth: 1, borderRadius: 999, paddingHorizontal: 12, paddingVertical: 7 },
  chipText: { fontSize: 13, fontWeight: '700' },
  saveButton: { height: 52, borderRadius: 18, backgroundColor: VIOLET, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  saveText: { color: '#ffffff', fontSize: 15, fontWeight: '900' },
});
