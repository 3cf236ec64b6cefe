/*
 * Runs the edit-profile form and keeps three copies of the profile in step: the form's snapshot,
 * the local repository and the stored user. The constructor fills the form from the local profile,
 * then start checks access and refills it from the stored user. Saving validates one snapshot,
 * sends it if a token exists, and only then writes the local profile and closes. Photo changes
 * take a separate path through the avatar editor and reach the server at once, without waiting for
 * save. Work resumed after an await checks isShown before touching the form, and all closings go
 * through closeOnce.
 */
import { StoreBase } from '../../../core/storeBase';
import { defaultAvatarAssetForGender } from '../../../core/defaultAvatar';
import { ApiException } from '../../../data/api/apiClient';
import type { MediaUploadApi } from '../../../data/api/mediaUploadApi';
import type { ProfileApi } from '../../../data/api/profileApi';
import { IranLocations } from '../../../data/iranLocations';
import type { AuthStorage } from '../../../data/local/authStorage';
import type { MockDataRepository } from '../../../data/mockDataRepository';
import type { EditableUserProfile, ProfileAvatarDraftResult, ProfileAvatarUploadState } from '../../../models/appModels';
import type { AuthUser } from '../../../models/authModels';
import {
  clean,
  DEFAULT_MARITAL_STATUS,
  emptyIfPlaceholder,
  genderLabelOrNull,
  usernameForField,
  validateEditProfileForm,
} from '../profileFieldRules';
import type { CurrentAvatar } from './editProfileAvatarState';

/**
 * Shown for failures that carry no server message; an ApiException shows its own text instead.
 */
export const MSG_SAVE_FAILED = 'ذخیره پروفایل انجام نشد. اتصال اینترنت یا سرور را بررسی کنید';
export const MSG_PHOTO_SIGN_IN = 'برای ذخیره آنلاین عکس پروفایل باید وارد حساب کاربری شوید';
export const MSG_PHOTO_SAVED = 'عکس پروفایل با موفقیت ذخیره شد';
export const MSG_PHOTO_FAILED = 'آپلود عکس پروفایل انجام نشد؛ دوباره تلاش کنید';
export const MSG_REMOVE_SIGN_IN = 'برای حذف عکس پروفایل باید وارد حساب کاربری شوید';
export const MSG_REMOVED = 'عکس پروفایل حذف شد';
export const MSG_REMOVE_FAILED = 'حذف عکس پروفایل انجام نشد';
/** The form offers the first ones of the shared interest list as chips. */
export const INTEREST_CHIPS = 24;
/**
 * Used when the stored gender has no label, such as 'unknown', because the form needs one of its
 * options selected.
 */
const DEFAULT_GENDER = 'آقا';

export type EditProfileSnapshot = Readonly<{
  name: string;
  /**
   * Display form, with a leading '@' when filled; validation returns it without the sign, and an
   * empty field as null.
   */
  username: string;
  /**
   * Kept as typed text, so a half-written or invalid number can stand in the field until save
   * checks it.
   */
  age: string;
  job: string;
  bio: string;
  province: string | null;
  city: string | null;
  /**
   * The label shown to the user, not the value sent to the server; validation does the
   * translation.
   */
  gender: string;
  maritalStatus: string;
  /**
   * Null means that no goal is chosen, and it is sent to the server as null.
   */
  relationshipGoal: string | null;
  /** Insertion-ordered, without duplicates. */
  interests: readonly string[];
  saving: boolean;
  loading: boolean;
  /** The local profile, for the photo card. */
  profile: EditableUserProfile;
  /**
   * Mirrors the repository's upload notifier and is refreshed by its listener.
   */
  upload: ProfileAvatarUploadState;
}>;

type Repository = Pick<
  typeof MockDataRepository,
  'currentProfile' | 'avatarUploadNotifier' | 'updateProfileAvatar' | 'completeProfileAvatarUpload' | 'failProfileAvatarUpload' | 'clearCurrentProfileAvatar'
>;

export type EditProfileDeps = {
  storage: Pick<typeof AuthStorage, 'getAccessToken' | 'getCurrentUser' | 'saveCurrentUser'>;
  profileApi: Pick<ProfileApi, 'updateMyProfile' | 'clearMyAvatar' | 'close'>;
  uploadApi: Pick<MediaUploadApi, 'uploadImageBytes' | 'close'>;
  repository: Repository;
  /** True when a restriction dialog was shown and the form must close. */
  checkRestriction: () => Promise<boolean>;
  /**
   * True means the error was a restriction and has been dealt with, so the form closes instead of
   * showing a message.
   */
  restrictionFromError: (error: unknown) => Promise<boolean>;
  showErrorDialog: (message: string) => Promise<void>;
  showSnackBar: (text: string) => void;
  /**
   * Resolves to undefined when the editor is left without a choice.
   */
  openAvatarEditor: (avatar: CurrentAvatar) => Promise<ProfileAvatarDraftResult | undefined>;
  /** Pops the form: true once saved, false when left or stopped. */
  close: (saved: boolean) => void;
};

/** A valid province and city: the given pair, else the list's first province with its centre. */
function location(province: string | null, city: string | null): { province: string; city: string } {
  // Province and city are accepted only as a matching pair. If either is missing or they do not
  // belong together, both are replaced, so the form never shows a city under the wrong province.
  if (province !== null && city !== null && IranLocations.isValid(province, city)) return { province, city };
  const first = IranLocations.provinces[0];
  return { province: first, city: IranLocations.citiesFor(first)[0] };
}

/**
 * The Set drops repeats and keeps first-seen order. With trim, ' a ' and 'a' merge into one entry;
 * without it, items keep their exact text and only blank ones are dropped.
 */
function interestsOf(list: readonly string[], trim: boolean): string[] {
  const out = new Set<string>();
  for (const item of list) if (item.trim() !== '') out.add(trim ? item.trim() : item);
  return [...out];
}

/** The options of a choice sheet: trimmed, without empties and repeats, in order. */
export function sheetOptions(options: readonly string[]): string[] {
  return interestsOf(options, true);
}

/**
 * A missing or blank token becomes undefined, so callers need only one test for being signed out.
 */
async function tokenOf(storage: EditProfileDeps['storage']): Promise<string | undefined> {
  return (await storage.getAccessToken())?.trim() || undefined;
}

/** The edit-profile form: filled from the local and the stored profile, validated and saved whole. */
export class EditProfileState extends StoreBase<EditProfileSnapshot> {
  private closing = false;
  private readonly unlisten: () => void;

  /**
   * Fills the form before any waiting is done. The values passed to super are read from the deps
   * parameter, because this cannot be used until super returns. Age 0 becomes '18', and the
   * province is derived from the city.
   */
  constructor(private readonly deps: EditProfileDeps) {
    const p = deps.repository.currentProfile;
    const city = clean(p.city);
    super({
      name: emptyIfPlaceholder(p.name),
      username: usernameForField(p.username),
      age: p.age > 0 ? String(p.age) : '18',
      job: emptyIfPlaceholder(p.job),
      bio: emptyIfPlaceholder(p.bio),
      ...location(city === null ? null : (IranLocations.provinceForCity(city) ?? null), city),
      gender: genderLabelOrNull(p.gender) ?? DEFAULT_GENDER,
      maritalStatus: clean(p.maritalStatus) ?? DEFAULT_MARITAL_STATUS,
      relationshipGoal: clean(p.relationshipGoal),
      interests: interestsOf(p.interests, false),
      saving: false,
      loading: true,
      profile: p,
      upload: deps.repository.avatarUploadNotifier.value,
    });
    // Registered after super, since the callback calls setState. Keeping the returned function
    // lets onDispose end the subscription on the shared notifier, which outlives the form.
    this.unlisten = deps.repository.avatarUploadNotifier.addListener(() => this.refreshPhoto());
  }

  protected override onDispose(): void {
    this.unlisten();
    // Both clients were made for this form alone, so they are closed with it.
    this.deps.profileApi.close();
    this.deps.uploadApi.close();
  }

  private refreshPhoto(): void {
    // Only the photo card's data is replaced; what the user has typed stays.
    this.setState({ profile: this.deps.repository.currentProfile, upload: this.deps.repository.avatarUploadNotifier.value });
  }

  private closeOnce(saved: boolean): void {
    // The flag is set before close is called, so even a call made from inside close finds it set.
    // The first value wins: after false, a later true is dropped.
    if (this.closing) return;
    this.closing = true;
    this.deps.close(saved);
  }

  /** After the first frame: the access check, then the stored user's values. */
  async start(): Promise<void> {
    const restricted = await this.deps.checkRestriction();
    if (!this.isShown()) return;
    if (restricted) return this.closeOnce(false);
    // The form opens with the local values first, and the stored user follows when storage has
    // answered.
    this.setState({ loading: false });
    const user = await this.deps.storage.getCurrentUser();
    if (user && this.isShown()) this.applyAuthUser(user);
  }

  /**
   * Takes a server user into the repository first and then into the form, so the snapshot's
   * profile is the updated one. The repository receives just the gender, photo and verified mark
   * here; name, city and the rest reach it only through save.
   */
  applyAuthUser(user: AuthUser): void {
    const p = user.profile;
    const repo = this.deps.repository;
    const local = repo.currentProfile;
    // A blank URL becomes null. In that case clearAvatar asks for the removal explicitly, since an
    // undefined avatarRemoteUrl by itself does not say that the photo is gone.
    const avatarUrl = clean(p.avatarUrl);
    repo.currentProfile = local.copyWith({
      gender: genderLabelOrNull(p.gender) ?? local.gender,
      avatarAsset: defaultAvatarAssetForGender(p.gender),
      avatarRemoteUrl: avatarUrl ?? undefined,
      clearAvatar: avatarUrl === null,
      verified: p.isVerified,
      verifiedColor: p.verifiedBadgeColor,
    });
    const username = (p.username ?? '').trim();
    const city = clean(p.city);
    this.setState({
      name: (p.displayName ?? '').trim(),
      username: username === '' ? '' : `@${username}`,
      age: p.age === undefined || p.age < 18 ? '18' : String(p.age),
      job: (p.job ?? '').trim(),
      bio: (p.bio ?? '').trim(),
      ...location(clean(p.province) ?? (city === null ? null : (IranLocations.provinceForCity(city) ?? null)), city),
      gender: genderLabelOrNull(p.gender) ?? DEFAULT_GENDER,
      maritalStatus: clean(p.maritalStatus) ?? DEFAULT_MARITAL_STATUS,
      relationshipGoal: clean(p.relationshipGoal),
      interests: interestsOf(p.interests, true),
      profile: repo.currentProfile,
    });
  }

  /**
   * These setters are arrow functions, so they keep their this when passed as handlers. They store
   * the value unchecked; the rules are applied in save.
   */
  setName = (name: string) => this.setState({ name });
  setUsername = (username: string) => this.setState({ username });
  setAge = (age: string) => this.setState({ age });
  setJob = (job: string) => this.setState({ job });
  setBio = (bio: string) => this.setState({ bio });
  chooseGender = (gender: string) => this.setState({ gender });
  chooseMaritalStatus = (maritalStatus: string) => this.setState({ maritalStatus });
  chooseRelationshipGoal = (relationshipGoal: string | null) => this.setState({ relationshipGoal });
  /**
   * Leaves the province alone, so the city has to come from that province's list.
   */
  chooseCity = (city: string) => this.setState({ city });

  /** Another province starts at its first city. */
  chooseProvince(province: string): void {
    // The old city would not belong to the new province, so both change in one update. A province
    // without cities gives null.
    this.setState({ province, city: IranLocations.citiesFor(province)[0] ?? null });
  }

  toggleInterest(interest: string): void {
    // Works from the state handed to the updater, so quick taps build on each other. A new
    // interest goes to the end, and the includes test keeps repeats out.
    this.setState((s) => ({
      ...s,
      interests: s.interests.includes(interest) ? s.interests.filter((i) => i !== interest) : [...s.interests, interest],
    }));
  }

  /**
   * Validates, sends, stores and closes, in that order. A failure before the local write leaves
   * the repository's profile as it was, and the form stays open with its text unless the error is
   * a restriction.
   */
  async save(): Promise<void> {
    // All values come from this one snapshot, so typing during the request cannot mix into what is
    // sent or stored.
    const s = this.getSnapshot();
    if (s.saving) return;
    let values;
    try {
      // Throws an ApiException carrying the first broken rule. The saving flag is not set yet, so
      // the early return has nothing to undo.
      values = validateEditProfileForm({
        displayName: s.name,
        username: s.username,
        age: s.age,
        gender: s.gender,
        maritalStatus: s.maritalStatus,
        province: s.province,
        city: s.city,
      });
    } catch (e) {
      if (e instanceof ApiException) await this.deps.showErrorDialog(e.message);
      return;
    }
    // Set before the first await; a second tap therefore meets the guard above.
    this.setState({ saving: true });
    const job = clean(s.job);
    const bio = clean(s.bio);
    try {
      const token = await tokenOf(this.deps.storage);
      let user: AuthUser | undefined;
      if (token) {
        // With sendNulls, a field the user emptied is sent as null and not left out. Interests go
        // as the full list, including those that have no chip in the form.
        user = await this.deps.profileApi.updateMyProfile(token, {
          sendNulls: true,
          username: values.username,
          displayName: values.displayName,
          gender: values.gender,
          age: values.age,
          province: values.province,
          city: values.city,
          job,
          relationshipGoal: s.relationshipGoal,
          maritalStatus: values.maritalStatus,
          bio,
          interests: s.interests,
        });
        // Runs before the local write, so if storing the user fails, the catch below handles it
        // and the local profile is untouched.
        await this.deps.storage.saveCurrentUser(user);
      }
      const repo = this.deps.repository;
      const local = repo.currentProfile;
      // Without a token, user is undefined and the id, photo and verified mark keep their local
      // values. An empty id from the server also keeps the local one. Gender is stored as the
      // form's label, and the username gets its '@' back, or stays empty.
      repo.currentProfile = local.copyWith({
        id: user && user.id !== '' ? user.id : local.id,
        name: values.displayName,
        username: values.username ? `@${values.username}` : '',
        age: values.age,
        city: values.city,
        gender: s.gender,
        avatarAsset: defaultAvatarAssetForGender(s.gender),
        job: job ?? '',
        relationshipGoal: s.relationshipGoal ?? '',
        maritalStatus: values.maritalStatus,
        bio: bio ?? '',
        interests: s.interests,
        avatarRemoteUrl: user?.profile.avatarUrl ?? local.avatarRemoteUrl,
        verified: user?.profile.isVerified ?? local.verified,
      });
      if (this.isShown()) this.closeOnce(true);
    } catch (e) {
      if (!this.isShown()) return;
      if (e instanceof ApiException) {
        // The restriction check comes first, so a restricted user does not get a second dialog
        // with the same error's message.
        if (await this.deps.restrictionFromError(e)) {
          if (this.isShown()) this.closeOnce(false);
        } else if (this.isShown()) {
          await this.deps.showErrorDialog(e.message);
        }
      } else {
        await this.deps.showErrorDialog(MSG_SAVE_FAILED);
      }
    } finally {
      // Runs after success, failure and the early returns in the catch, so the form cannot stay
      // locked in saving.
      if (this.isShown()) this.setState({ saving: false });
    }
  }

  async openEditAvatar(): Promise<void> {
    // A running save will write the local profile at its end, so the photo cannot be changed in
    // the meantime.
    if (this.getSnapshot().saving) return;
    // Access is checked again here because it may have changed since the form was opened.
    if (await this.deps.checkRestriction()) {
      if (this.isShown()) this.closeOnce(false);
      return;
    }
    if (!this.isShown()) return;
    const p = this.deps.repository.currentProfile;
    const result = await this.deps.openAvatarEditor({ localBytes: p.avatarLocalBytes, remoteUrl: p.avatarRemoteUrl, asset: p.avatarAsset, gender: p.gender });
    if (!this.isShown() || !result) return;
    // Tested before the bytes, because a removal result carries none.
    if (result.remove) return this.removeCurrentAvatar();
    if (!result.bytes || result.bytes.length === 0) return;
    await this.uploadAvatar(result, result.bytes);
  }

  /**
   * The picture shows at once; the upload state ends as uploaded or failed in every case (also
   * when no token is stored, or the form closes meanwhile), so the photo never stays disabled.
   */
  private async uploadAvatar(result: ProfileAvatarDraftResult, bytes: Uint8Array): Promise<void> {
    const repo = this.deps.repository;
    // Comes before the token is read, so the picture appears without waiting for storage.
    repo.updateProfileAvatar(result);
    const token = await tokenOf(this.deps.storage);
    if (!token) {
      // Recorded before the isShown test: the upload state is shared and must end even when this
      // form has gone.
      repo.failProfileAvatarUpload(result);
      if (this.isShown()) await this.deps.showErrorDialog(MSG_PHOTO_SIGN_IN);
      return;
    }
    try {
      const media = await this.deps.uploadApi.uploadImageBytes(token, bytes, 'avatar.png', 'image/png');
      // The upload alone does not change the profile; this second request links the picture to it.
      // Media id 41 is sent as 41, while 0 counts as no id and is passed as undefined.
      const user = await this.deps.profileApi.updateMyProfile(token, { avatarMediaId: media.mediaId !== 0 ? media.mediaId : undefined });
      await this.deps.storage.saveCurrentUser(user);
      // The shared profile is completed even if the form was left; only the refill and the snack
      // bar below need it on screen.
      repo.completeProfileAvatarUpload(result, user.profile.avatarUrl);
      if (!this.isShown()) return;
      this.applyAuthUser(user);
      this.deps.showSnackBar(MSG_PHOTO_SAVED);
    } catch {
      // Covers a failure of the upload, the profile update or the storing of the user, and ends
      // the upload state in each case.
      repo.failProfileAvatarUpload(result);
      if (this.isShown()) this.deps.showSnackBar(MSG_PHOTO_FAILED);
    }
  }

  /**
   * Works the other way round from an upload: the old photo stays visible until the server has
   * confirmed, so a failure needs no restoring.
   */
  private async removeCurrentAvatar(): Promise<void> {
    const token = await tokenOf(this.deps.storage);
    if (!this.isShown()) return;
    if (!token) return this.deps.showErrorDialog(MSG_REMOVE_SIGN_IN);
    try {
      const user = await this.deps.profileApi.clearMyAvatar(token);
      await this.deps.storage.saveCurrentUser(user);
      // Reached only after the server has answered and the user is stored. It runs even when the
      // form has gone, so the shared profile drops the photo too.
      this.deps.repository.clearCurrentProfileAvatar();
      if (!this.isShown()) return;
      this.applyAuthUser(user);
      this.deps.showSnackBar(MSG_REMOVED);
    } catch (e) {
      if (this.isShown()) await this.deps.showErrorDialog(e instanceof ApiException ? e.message : MSG_REMOVE_FAILED);
    }
  }
}
