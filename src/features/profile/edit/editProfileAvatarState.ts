/*
 * Holds the state of the avatar editor and decides what it returns to its opener. Picking,
 * cropping and stepping are left to a shared PickAndCrop, which writes into this store's snapshot
 * through a slice, while this class adds the access check, the removal request and closing. Each
 * way out passes the same closing flag, so the opener gets one answer at most. Nothing is uploaded
 * or deleted here; the result is only a draft for the caller.
 */
import { StoreBase } from '../../../core/storeBase';
import type { ProfileAvatarDraftResult } from '../../../models/appModels';
import { initialPickCrop, PickAndCrop, type PickCropDeps, type PickCropFields } from '../../../shared/crop/pickAndCrop';

export type AvatarEditStep = 'source' | 'crop' | 'preview';

export const MSG_PICK_FAILED = 'امکان انتخاب عکس وجود نداشت. دسترسی دوربین یا گالری را بررسی کنید.';

/** The photo as the opener knows it. */
export type CurrentAvatar = {
  localBytes?: Uint8Array | null;
  remoteUrl?: string | null;
  asset: string;
  gender: string;
};

/**
 * Local bytes count only when there is at least one, and a URL only when it is not blank, so an
 * empty array with '  ' gives false.
 */
export function hasCustomAvatar(a: CurrentAvatar): boolean {
  return (a.localBytes?.length ?? 0) > 0 || (a.remoteUrl ?? '').trim() !== '';
}

export type AvatarEditSnapshot = Readonly<
  PickCropFields<'preview'> & {
    /** Until the access check has passed. */
    loading: boolean;
  }
>;

export type AvatarEditDeps = PickCropDeps & {
  /** True when a restriction dialog was shown and the editor must close. */
  checkRestriction: () => Promise<boolean>;
  /**
   * False leaves the editor open and unchanged.
   */
  confirmRemove: () => Promise<boolean>;
  /** Pops the editor, with the result or none. */
  close: (result?: ProfileAvatarDraftResult) => void;
};

/** The avatar editor: pick from the camera or gallery, crop square, preview; or ask for removal. */
export class EditProfileAvatarState extends StoreBase<AvatarEditSnapshot> {
  readonly picture: PickAndCrop<'preview'>;
  /**
   * Taken once from the photo the editor was opened with; picking a new picture does not change
   * it.
   */
  readonly hasCustomAvatar: boolean;
  /**
   * Set just before deps.close and never reset, so later confirm, remove and back calls do
   * nothing.
   */
  private closing = false;
  private accessClosing = false;

  constructor(
    readonly avatar: CurrentAvatar,
    private readonly deps: AvatarEditDeps,
  ) {
    super({ ...initialPickCrop(), loading: true });
    this.hasCustomAvatar = hasCustomAvatar(avatar);
    // The slice covers only the pick and crop fields, so PickAndCrop shares this snapshot while
    // loading stays under this class. An aspect of 1 makes the crop square.
    this.picture = new PickAndCrop(this.sliceFor<PickCropFields<'preview'>>(), deps, {
      aspect: 1,
      maxWidth: 1800,
      pickFailedText: MSG_PICK_FAILED,
      croppedStep: 'preview',
    });
  }

  protected override onDispose(): void {
    this.picture.dispose();
  }

  async initializeAccess(): Promise<void> {
    const restricted = await this.deps.checkRestriction();
    // The page may have gone while the check was waiting, and then there is nothing left to update
    // or close.
    if (!this.isShown()) return;
    if (restricted) {
      if (this.accessClosing || this.closing) return;
      this.accessClosing = true;
      this.closing = true;
      this.deps.close();
      return;
    }
    this.setState({ loading: false });
  }

  confirmAvatar(): void {
    const s = this.getSnapshot();
    // Without a finished crop there is nothing to return, so an early confirm is ignored.
    if (!s.croppedBytes || this.closing) return;
    this.closing = true;
    this.deps.close({ bytes: s.croppedBytes, path: s.pickedPath ?? undefined, remove: false });
  }

  async requestRemoveAvatar(): Promise<void> {
    if (!this.hasCustomAvatar || this.closing) return;
    const confirmed = await this.deps.confirmRemove();
    // Everything is checked again because the page can be left or closed while the dialog is open.
    if (!confirmed || !this.isShown() || this.closing) return;
    this.closing = true;
    this.deps.close({ remove: true });
  }

  backOneStep(): void {
    // PickAndCrop calls back only when no earlier step is left, so preview goes to crop, crop to
    // source, and source closes the page.
    this.picture.backOneStep(() => this.closePage());
  }

  handleSystemBack(): void {
    this.picture.handleSystemBack(() => this.closePage());
  }

  closePage(): void {
    if (this.closing) return;
    this.closing = true;
    this.deps.close();
  }
}
