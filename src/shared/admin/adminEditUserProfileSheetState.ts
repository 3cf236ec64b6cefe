/*
 * Holds the form behind the administrators' profile sheet and saves it. Picking a photo and
 * removing the current one cancel each other, so a save never asks for both. Saving uploads a new
 * photo first, because the profile update refers to it by media id. After each wait the state
 * checks that the sheet is still shown before it reports, closes or changes anything.
 */
import { StoreBase } from '../../core/storeBase';
import type { MobileAdminApi } from '../../data/api/mobileAdminApi';
import type { UploadedMedia } from '../../data/api/mediaUploadApi';
import { adminErrorText } from './adminErrorText';

export const PLACEHOLDER_NAME = 'کاربر';
export const NO_SESSION_MESSAGE = 'نشست ورود پیدا نشد';

export interface AdminEditUserProfileSnapshot {
  readonly name: string;
  readonly bio: string;
  /** The bytes of a newly picked photo. */
  readonly newPhoto: Uint8Array | undefined;
  readonly removeAvatar: boolean;
  readonly busy: boolean;
}

export interface AdminEditUserProfileDeps {
  api: Pick<MobileAdminApi, 'updateUserProfile'>;
  userId: string;
  displayName: string;
  bio: string;
  /** The gallery (quality 90, width 1400); null when cancelled. */
  pickPhoto: () => Promise<Uint8Array | null>;
  storedAccessToken: () => Promise<string | undefined>;
  uploadAvatar: (accessToken: string, bytes: Uint8Array) => Promise<UploadedMedia>;
  showMessage: (text: string) => void;
  /** Closes the sheet with true. */
  onSaved: () => void;
}

/** The administrators' profile sheet: name, bio, a new photo or its removal. */
export class AdminEditUserProfileSheetState extends StoreBase<AdminEditUserProfileSnapshot> {
  private readonly deps: AdminEditUserProfileDeps;

  /**
   * The name and bio are copied once into the form; the dependencies keep the originals.
   */
  constructor(deps: AdminEditUserProfileDeps) {
    super({
      // The placeholder name is no name: the field opens empty.
      name: deps.displayName === PLACEHOLDER_NAME ? '' : deps.displayName,
      bio: deps.bio,
      newPhoto: undefined,
      removeAvatar: false,
      busy: false,
    });
    this.deps = deps;
  }

  setName(name: string): void {
    this.setState({ name });
  }

  setBio(bio: string): void {
    this.setState({ bio });
  }

  async pickPhoto(): Promise<void> {
    let bytes: Uint8Array | null;
    try {
      bytes = await this.deps.pickPhoto();
    } catch (error) {
      if (this.isShown()) this.deps.showMessage(adminErrorText(error));
      return;
    }
    // A cancelled pick leaves the form as it was, including a removal already asked for.
    if (bytes && this.isShown()) this.setState({ newPhoto: bytes, removeAvatar: false });
  }

  /**
   * Only marks the removal; the server hears of it on save.
   */
  removePhoto(): void {
    this.setState({ removeAvatar: true, newPhoto: undefined });
  }

  async save(): Promise<void> {
    const { name, bio, newPhoto, removeAvatar, busy } = this.getSnapshot();
    if (busy) return;
    // Set before the first wait, so a second tap during the save returns early. Success leaves it
    // set while the sheet closes; a failure clears it so that the save can be retried.
    this.setState({ busy: true });
    try {
      let avatarMediaId: number | undefined;
      if (newPhoto) {
        const token = (await this.deps.storedAccessToken())?.trim();
        // Caught below and shown as a message, so a blank token stops the save before any upload.
        if (!token) throw new Error(NO_SESSION_MESSAGE);
        avatarMediaId = (await this.deps.uploadAvatar(token, newPhoto)).mediaId;
      }
      // Without a new photo the media id stays undefined. If this call fails after an upload, the
      // photo is still in the form and a retry uploads it again.
      await this.deps.api.updateUserProfile(this.deps.userId, name.trim(), bio.trim(), { avatarMediaId, clearAvatar: removeAvatar });
      if (this.isShown()) this.deps.onSaved();
    } catch (error) {
      if (!this.isShown()) return;
      this.deps.showMessage(adminErrorText(error));
      this.setState({ busy: false });
    }
  }
}
