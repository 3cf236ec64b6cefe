/*
 * Holds the first-run profile form and carries it through validation, upload and saving. The
 * fields start from defaults and the local profile's city; start() may replace that city, and the
 * setters and pickers write straight into the snapshot. save() works from one snapshot: it
 * validates, uploads the photo, updates the server profile, stores the returned user and then
 * refreshes the local profile. After a wait, the snapshot is touched only while isShown() holds,
 * because the screen can go away meanwhile.
 */
import { StoreBase } from '../../../core/storeBase';
import { ApiException } from '../../../data/api/apiClient';
import type { MediaUploadApi } from '../../../data/api/mediaUploadApi';
import type { ProfileApi } from '../../../data/api/profileApi';
import { IranLocations } from '../../../data/iranLocations';
import type { AuthStorage } from '../../../data/local/authStorage';
import type { MockDataRepository } from '../../../data/mockDataRepository';
import type { ImagePicker } from '../../../platform/imagePicker';
import { DEFAULT_MARITAL_STATUS, genderLabel, validateProfileSetupForm } from '../profileFieldRules';

export const MSG_SETUP_SAVE_FAILED = 'ذخیره پروفایل انجام نشد. دوباره تلاش کنید';
export const MSG_SETUP_PICK_FAILED = 'انتخاب تصویر انجام نشد';
export const MSG_SETUP_DONE = 'پروفایل شما تکمیل شد';

export type ProfileSetupSnapshot = Readonly<{
  name: string;
  /**
   * Kept as the typed text; save() sends the age the validator returns, not this string.
   */
  age: string;
  genderKey: string;
  maritalStatus: string;
  /** Normalised, and known to the built-in list; null until chosen. */
  city: string | null;
  photoBytes: Uint8Array | null;
  saving: boolean;
  picking: boolean;
}>;

export type ProfileSetupDeps = {
  storage: Pick<typeof AuthStorage, 'getAccessToken' | 'getCurrentUser' | 'saveCurrentUser' | 'clearProfileSetupPrompt'>;
  profileApi: Pick<ProfileApi, 'updateMyProfile' | 'close'>;
  uploadApi: Pick<MediaUploadApi, 'uploadImageBytes' | 'close'>;
  repository: Pick<typeof MockDataRepository, 'currentProfile'>;
  picker: Pick<ImagePicker, 'pickFromGallery'>;
  readBytes: (path: string) => Promise<Uint8Array>;
  /** The city sheet: the chosen city, or undefined when closed without one. */
  pickCity: (current: string | null) => Promise<string | undefined>;
  showErrorDialog: (message: string) => Promise<void>;
  showSnackBar: (text: string) => void;
  /** Closes the dialog: only ever after a save. */
  close: () => void;
};

/** A city the list knows, normalised, or null. */
function knownCity(value: string | null | undefined): string | null {
  // A name counts as known only when a province is found for it; anything else becomes null, so
  // the form never starts with a city the list lacks.
  const c = IranLocations.normalize(value);
  return c !== '' && IranLocations.provinceForCity(c) !== undefined ? c : null;
}

/** The cities of the sheet: all of them, or those whose name or province holds the query. */
export function filterCities(query: string): readonly string[] {
  // Query and names are normalised alike before comparing. A query that equals a province's name
  // brings all the cities of that province, plus cities whose own name contains it.
  const q = IranLocations.normalize(query);
  if (q === '') return IranLocations.allCities;
  return IranLocations.allCities.filter(
    (city) => IranLocations.normalize(city).includes(q) || IranLocations.normalize(IranLocations.provinceForCity(city)).includes(q),
  );
}

/** The first-run set-up: name, gender, marital status, city and age (and a photo), saved once. */
export class ProfileSetupState extends StoreBase<ProfileSetupSnapshot> {
  /**
   * Set just before the first close(), so a further successful save cannot close the dialog twice.
   */
  private closed = false;

  constructor(private readonly deps: ProfileSetupDeps) {
    super({
      name: '',
      age: '18',
      genderKey: 'male',
      maritalStatus: DEFAULT_MARITAL_STATUS,
      city: knownCity(deps.repository.currentProfile.city),
      photoBytes: null,
      saving: false,
      picking: false,
    });
  }

  /**
   * This state owns both clients and closes them with itself, so they must not be shared with
   * another screen.
   */
  protected override onDispose(): void {
    this.deps.profileApi.close();
    this.deps.uploadApi.close();
  }

  /** The stored user's city replaces the local one when the list knows it. */
  async start(): Promise<void> {
    const user = await this.deps.storage.getCurrentUser();
    const city = knownCity(user?.profile.city);
    if (city !== null && this.isShown()) this.setState({ city });
  }

  setName = (name: string) => this.setState({ name });
  setAge = (age: string) => this.setState({ age });
  chooseGender = (genderKey: string) => this.setState({ genderKey });
  chooseMaritalStatus = (maritalStatus: string) => this.setState({ maritalStatus });

  async pickAvatar(): Promise<void> {
    const s = this.getSnapshot();
    // A pick during a save would come too late, since save() already holds its snapshot; picking
    // keeps a second gallery from opening.
    if (s.saving || s.picking) return;
    this.setState({ picking: true });
    try {
      const picked = await this.deps.picker.pickFromGallery({ quality: 82, maxWidth: 1000, maxHeight: 1000 });
      // Leaving the gallery without a choice keeps the earlier photo.
      if (picked) {
        const bytes = await this.deps.readBytes(picked.path);
        if (this.isShown()) this.setState({ photoBytes: bytes });
      }
    } catch {
      if (this.isShown()) this.deps.showSnackBar(MSG_SETUP_PICK_FAILED);
    } finally {
      if (this.isShown()) this.setState({ picking: false });
    }
  }

  async pickCity(): Promise<void> {
    if (this.getSnapshot().saving) return;
    const city = await this.deps.pickCity(this.getSnapshot().city);
    // Stored in the same normalised form that knownCity() gives.
    if (city !== undefined && this.isShown()) this.setState({ city: IranLocations.normalize(city) });
  }

  async save(): Promise<void> {
    const s = this.getSnapshot();
    if (s.saving) return;
    let values;
    // Validation runs before saving is set, so a rejected form sends no request and the fields
    // stay as they were.
    try {
      values = validateProfileSetupForm({ displayName: s.name, city: s.city, age: s.age, genderKey: s.genderKey, maritalStatus: s.maritalStatus });
    } catch (e) {
      if (e instanceof ApiException) await this.deps.showErrorDialog(e.message);
      return;
    }
    this.setState({ saving: true });
    try {
      // A token of blanks trims to empty and counts as missing. The plain Error makes the catch
      // below show the general failure text.
      const token = (await this.deps.storage.getAccessToken())?.trim();
      if (!token) throw new Error('no access token');
      let mediaId: number | undefined;
      let uploadedUrl: string | undefined;
      // The upload comes first because the profile update refers to its media id. Without a photo
      // both values stay undefined.
      if (s.photoBytes && s.photoBytes.length > 0) {
        const media = await this.deps.uploadApi.uploadImageBytes(token, s.photoBytes, 'avatar.png', 'image/png');
        // An id of 0 is left out of the update, while the returned URL can still serve the local
        // profile.
        mediaId = media.mediaId !== 0 ? media.mediaId : undefined;
        uploadedUrl = media.fileUrl;
      }
      const user = await this.deps.profileApi.updateMyProfile(token, {
        displayName: values.displayName,
        age: values.age,
        gender: values.gender,
        city: values.city,
        maritalStatus: values.maritalStatus,
        avatarMediaId: mediaId,
      });
      // The prompt is cleared only after the user is stored, so a failure up to here leaves it
      // set.
      await this.deps.storage.saveCurrentUser(user);
      await this.deps.storage.clearProfileSetupPrompt();
      const repo = this.deps.repository;
      const local = repo.currentProfile;
      // The local copy changes only after the server and the storage succeed. Its avatar URL is
      // the uploaded one if not empty, otherwise the server's.
      repo.currentProfile = local.copyWith({
        id: user.id !== '' ? user.id : local.id,
        name: values.displayName,
        age: values.age,
        username: '',
        city: values.city,
        maritalStatus: values.maritalStatus,
        avatarLocalBytes: s.photoBytes ?? undefined,
        avatarRemoteUrl: (uploadedUrl !== undefined && uploadedUrl !== '' ? uploadedUrl : user.profile.avatarUrl) ?? undefined,
        gender: genderLabel(values.gender),
      });
      if (this.isShown() && !this.closed) {
        this.closed = true;
        this.deps.close();
        this.deps.showSnackBar(MSG_SETUP_DONE);
      }
    } catch (e) {
      if (this.isShown()) await this.deps.showErrorDialog(e instanceof ApiException ? e.message : MSG_SETUP_SAVE_FAILED);
    } finally {
      if (this.isShown()) this.setState({ saving: false });
    }
  }
}
