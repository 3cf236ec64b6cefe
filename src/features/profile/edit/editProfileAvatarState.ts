import { StoreBase } from '../../../core/storeBase';
import type { ProfileAvatarDraftResult } from '../../../models/appModels';
import type { ImagePicker } from '../../../platform/imagePicker';
import { CropController } from '../../../shared/crop/cropController';

export type AvatarEditStep = 'source' | 'crop' | 'preview';

export const MSG_PICK_FAILED = 'امکان انتخاب عکس وجود نداشت. دسترسی دوربین یا گالری را بررسی کنید.';
export const MSG_WAIT_PICK = 'تا پایان انتخاب عکس صبر کنید';
export const MSG_WAIT_CROP = 'تا پایان کراپ عکس صبر کنید';
export const MSG_CROP_FAILED = 'کراپ عکس انجام نشد. دوباره تلاش کنید.';
/** A crop that has not answered by then has failed. */
export const CROP_TIMEOUT_MS = 20_000;
const PICK_QUALITY = 94;
const PICK_MAX_WIDTH = 1800;

/** The photo as the opener knows it. */
export type CurrentAvatar = {
  localBytes?: Uint8Array | null;
  remoteUrl?: string | null;
  asset: string;
  gender: string;
};

export function hasCustomAvatar(a: CurrentAvatar): boolean {
  return (a.localBytes?.length ?? 0) > 0 || (a.remoteUrl ?? '').trim() !== '';
}

export type AvatarEditSnapshot = Readonly<{
  step: AvatarEditStep;
  pickedBytes: Uint8Array | null;
  pickedPath: string | null;
  croppedBytes: Uint8Array | null;
  picking: boolean;
  cropping: boolean;
  errorText: string | null;
  /** Until the access check has passed. */
  loading: boolean;
}>;

export type AvatarEditDeps = {
  picker: ImagePicker;
  readBytes: (path: string) => Promise<Uint8Array>;
  /** True when a restriction dialog was shown and the editor must close. */
  checkRestriction: () => Promise<boolean>;
  confirmRemove: () => Promise<boolean>;
  showSnackBar: (text: string) => void;
  /** Pops the editor, with the result or none. */
  close: (result?: ProfileAvatarDraftResult) => void;
  setTimeout: (run: () => void, ms: number) => unknown;
  clearTimeout: (handle: unknown) => void;
};

/** The avatar editor: pick from the camera or gallery, crop square, preview; or ask for removal. */
export class EditProfileAvatarState extends StoreBase<AvatarEditSnapshot> {
  readonly cropController = new CropController();
  readonly hasCustomAvatar: boolean;
  private closing = false;
  private accessClosing = false;
  private cropTimer: unknown = null;
  private cropSeq = 0;

  constructor(
    readonly avatar: CurrentAvatar,
    private readonly deps: AvatarEditDeps,
  ) {
    super({ step: 'source', pickedBytes: null, pickedPath: null, croppedBytes: null, picking: false, cropping: false, errorText: null, loading: true });
    this.hasCustomAvatar = hasCustomAvatar(avatar);
  }

  protected override onDispose(): void {
    this.stopCropTimer();
  }

  async initializeAccess(): Promise<void> {
    const restricted = await this.deps.checkRestriction();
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

  async pickImage(source: 'gallery' | 'camera'): Promise<void> {
    const s = this.getSnapshot();
    if (s.picking || s.cropping) return;
    this.setState({ picking: true, errorText: null });
    try {
      const options = { quality: PICK_QUALITY, maxWidth: PICK_MAX_WIDTH };
      const picked = source === 'camera' ? await this.deps.picker.pickFromCamera(options) : await this.deps.picker.pickFromGallery(options);
      if (!this.isShown()) return;
      if (!picked) {
        this.setState({ picking: false });
        return;
      }
      const bytes = await this.deps.readBytes(picked.path);
      if (!this.isShown()) return;
      this.setState({ pickedBytes: bytes, pickedPath: picked.path, croppedBytes: null, step: 'crop', picking: false });
    } catch {
      if (this.isShown()) this.setState({ picking: false, errorText: MSG_PICK_FAILED });
    }
  }

  /** Asks the crop view for the square; a failure or a crop that never answers ends cropping. */
  async requestCrop(): Promise<void> {
    const s = this.getSnapshot();
    if (!s.pickedBytes || s.cropping) return;
    const seq = ++this.cropSeq;
    this.setState({ cropping: true });
    this.cropTimer = this.deps.setTimeout(() => this.cropFailed(seq), CROP_TIMEOUT_MS);
    try {
      const bytes = await this.cropController.crop();
      if (seq === this.cropSeq) this.onCropped(bytes);
    } catch {
      this.cropFailed(seq);
    }
  }

  onCropped(bytes: Uint8Array): void {
    if (!this.isShown()) return;
    this.cropSeq++;
    this.stopCropTimer();
    this.setState({ croppedBytes: bytes, cropping: false, step: 'preview' });
  }

  private cropFailed(seq: number): void {
    if (!this.isShown() || seq !== this.cropSeq) return;
    this.cropSeq++;
    this.stopCropTimer();
    this.setState({ cropping: false });
    this.deps.showSnackBar(MSG_CROP_FAILED);
  }

  private stopCropTimer(): void {
    if (this.cropTimer !== null) this.deps.clearTimeout(this.cropTimer);
    this.cropTimer = null;
  }

  confirmAvatar(): void {
    const s = this.getSnapshot();
    if (!s.croppedBytes || this.closing) return;
    this.closing = true;
    this.deps.close({ bytes: s.croppedBytes, path: s.pickedPath ?? undefined, remove: false });
  }

  async requestRemoveAvatar(): Promise<void> {
    if (!this.hasCustomAvatar || this.closing) return;
    const confirmed = await this.deps.confirmRemove();
    if (!confirmed || !this.isShown() || this.closing) return;
    this.closing = true;
    this.deps.close({ remove: true });
  }

  /** "تعویض عکس": back to the sources, keeping the picture until another is picked. */
  changePhoto(): void {
    if (this.getSnapshot().cropping) return;
    this.setState({ step: 'source' });
  }

  backOneStep(): void {
    const s = this.getSnapshot();
    if (s.picking) return void this.deps.showSnackBar(MSG_WAIT_PICK);
    if (s.cropping) return void this.deps.showSnackBar(MSG_WAIT_CROP);
    if (s.step === 'preview') this.setState({ step: 'crop' });
    else if (s.step === 'crop') this.setState({ step: 'source', pickedBytes: null, croppedBytes: null, pickedPath: null });
    else this.closePage();
  }

  /** The system back: leaves directly only from the sources while idle, else steps back. */
  handleSystemBack(): void {
    const s = this.getSnapshot();
    if (s.step === 'source' && !s.picking && !s.cropping) this.closePage();
    else this.backOneStep();
  }

  closePage(): void {
    if (this.closing) return;
    this.closing = true;
    this.deps.close();
  }
}
