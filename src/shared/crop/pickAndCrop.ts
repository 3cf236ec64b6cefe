import type { StateSlice } from '../../core/storeBase';
import type { ImagePicker } from '../../platform/imagePicker';
import { CropController } from './cropController';

export type PickSource = 'gallery' | 'camera';

export const MSG_WAIT_PICK = 'تا پایان انتخاب عکس صبر کنید';
export const MSG_WAIT_CROP = 'تا پایان کراپ عکس صبر کنید';
export const MSG_CROP_FAILED = 'کراپ عکس انجام نشد. دوباره تلاش کنید.';
/** A crop that has not answered by then has failed. */
export const CROP_TIMEOUT_MS = 20_000;
const PICK_QUALITY = 94;

/** The fields of a screen's snapshot that picking and cropping own; `Done` is the step after the crop. */
export type PickCropFields<Done extends string> = {
  step: 'source' | 'crop' | Done;
  pickedBytes: Uint8Array | null;
  pickedPath: string | null;
  croppedBytes: Uint8Array | null;
  picking: boolean;
  cropping: boolean;
  pickError: string | null;
};

export function initialPickCrop(): PickCropFields<never> {
  return { step: 'source', pickedBytes: null, pickedPath: null, croppedBytes: null, picking: false, cropping: false, pickError: null };
}

export type PickCropDeps = {
  picker: ImagePicker;
  readBytes: (path: string) => Promise<Uint8Array>;
  showSnackBar: (text: string) => void;
  setTimeout: (run: () => void, ms: number) => unknown;
  clearTimeout: (handle: unknown) => void;
};

export type PickCropOptions<Done extends string> = {
  /** The crop frame's width over its height. */
  aspect: number;
  /** The widest photo the picker hands over. */
  maxWidth: number;
  /** The alert under the source buttons when the picker fails. */
  pickFailedText: string;
  croppedStep: Done;
};

/**
 * Pick from the gallery or the camera, then crop in the frame: the source and crop steps of a
 * photo editor, in its screen state's snapshot. The screen adds its own last step.
 */
export class PickAndCrop<Done extends string> {
  readonly cropController = new CropController();
  readonly aspect: number;
  private cropTimer: unknown = null;
  private cropSeq = 0;

  constructor(
    private readonly slice: StateSlice<PickCropFields<Done>>,
    private readonly deps: PickCropDeps,
    private readonly options: PickCropOptions<Done>,
  ) {
    this.aspect = options.aspect;
  }

  /** The owner calls this from its own dispose. */
  dispose(): void {
    this.stopCropTimer();
  }

  async pick(source: PickSource): Promise<void> {
    const s = this.slice.get();
    if (s.picking || s.cropping) return;
    this.slice.set({ picking: true, pickError: null });
    try {
      const options = { quality: PICK_QUALITY, maxWidth: this.options.maxWidth };
      const picked = source === 'camera' ? await this.deps.picker.pickFromCamera(options) : await this.deps.picker.pickFromGallery(options);
      if (!this.slice.isShown()) return;
      if (!picked) {
        this.slice.set({ picking: false });
        return;
      }
      const bytes = await this.deps.readBytes(picked.path);
      if (!this.slice.isShown()) return;
      this.slice.set({ pickedBytes: bytes, pickedPath: picked.path, croppedBytes: null, step: 'crop', picking: false });
    } catch {
      if (this.slice.isShown()) this.slice.set({ picking: false, pickError: this.options.pickFailedText });
    }
  }

  /** Asks the crop view for the picture; a failure or a crop that never answers ends cropping. */
  async requestCrop(): Promise<void> {
    const s = this.slice.get();
    if (!s.pickedBytes || s.cropping) return;
    const seq = ++this.cropSeq;
    this.slice.set({ cropping: true });
    this.cropTimer = this.deps.setTimeout(() => this.cropFailed(seq), CROP_TIMEOUT_MS);
    try {
      const bytes = await this.cropController.crop();
      if (seq === this.cropSeq) this.onCropped(bytes);
    } catch {
      this.cropFailed(seq);
    }
  }

  onCropped(bytes: Uint8Array): void {
    if (!this.slice.isShown()) return;
    this.cropSeq++;
    this.stopCropTimer();
    this.slice.set({ croppedBytes: bytes, cropping: false, step: this.options.croppedStep });
  }

  /** "تعویض عکس": back to the sources, the picture kept until another is picked. */
  changePhoto(): void {
    if (this.slice.get().cropping) return;
    this.slice.set({ step: 'source' });
  }

  /** One step back: not while picking or cropping; from the crop the picture goes; from the sources, `leave`. */
  backOneStep(leave: () => void): void {
    const s = this.slice.get();
    if (s.picking) return void this.deps.showSnackBar(MSG_WAIT_PICK);
    if (s.cropping) return void this.deps.showSnackBar(MSG_WAIT_CROP);
    if (s.step === this.options.croppedStep) this.slice.set({ step: 'crop' });
    else if (s.step === 'crop') this.slice.set({ step: 'source', pickedBytes: null, croppedBytes: null, pickedPath: null });
    else leave();
  }

  /** The system back: leaves directly only from the sources while idle, else steps back. */
  handleSystemBack(leave: () => void): void {
    const s = this.slice.get();
    if (s.step === 'source' && !s.picking && !s.cropping) leave();
    else this.backOneStep(leave);
  }

  private cropFailed(seq: number): void {
    if (!this.slice.isShown() || seq !== this.cropSeq) return;
    this.cropSeq++;
    this.stopCropTimer();
    this.slice.set({ cropping: false });
    this.deps.showSnackBar(MSG_CROP_FAILED);
  }

  private stopCropTimer(): void {
    if (this.cropTimer !== null) this.deps.clearTimeout(this.cropTimer);
    this.cropTimer = null;
  }
}
