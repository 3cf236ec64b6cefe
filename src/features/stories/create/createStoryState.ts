import { StoreBase } from '../../../core/storeBase';
import { StoryDraftResult } from '../../../models/appModels';
import type { ImagePicker } from '../../../platform/imagePicker';
import { CropController } from '../../../shared/crop/cropController';

export type CreateStoryStep = 'source' | 'crop' | 'caption';

export const STORY_CAPTION_MAX = 140;
export const MSG_PICK_FAILED = 'امکان انتخاب عکس وجود نداشت. دسترسی دوربین/گالری را بررسی کنید.';
export const MSG_WAIT_PICK = 'تا پایان انتخاب عکس صبر کنید';
export const MSG_WAIT_CROP = 'تا پایان کراپ عکس صبر کنید';
export const MSG_CROP_FAILED = 'کراپ عکس انجام نشد. دوباره تلاش کنید.';
/** A crop that has not answered by then has failed. */
export const CROP_TIMEOUT_MS = 20_000;
const PICK_QUALITY = 94;
const PICK_MAX_WIDTH = 2200;

export type CreateStorySnapshot = Readonly<{
  step: CreateStoryStep;
  caption: string;
  sourceBytes: Uint8Array | null;
  croppedBytes: Uint8Array | null;
  pickedPath: string | null;
  picking: boolean;
  cropping: boolean;
  pickError: string | null;
}>;

export type CreateStoryDeps = {
  picker: ImagePicker;
  readBytes: (path: string) => Promise<Uint8Array>;
  showSnackBar: (text: string) => void;
  /** Pops the page, with the draft or none. */
  close: (result?: StoryDraftResult) => void;
  /** Microseconds since the epoch, for the draft's id. */
  nowMicros: () => number;
  setTimeout: (run: () => void, ms: number) => unknown;
  clearTimeout: (handle: unknown) => void;
};

/** A photo story in three steps: pick from the gallery or camera, crop 9:16, caption and publish. */
export class CreateStoryState extends StoreBase<CreateStorySnapshot> {
  readonly cropController = new CropController();
  private closing = false;
  private cropTimer: unknown = null;
  private cropSeq = 0;

  constructor(private readonly deps: CreateStoryDeps) {
    super({ step: 'source', caption: '', sourceBytes: null, croppedBytes: null, pickedPath: null, picking: false, cropping: false, pickError: null });
  }

  protected override onDispose(): void {
    this.stopCropTimer();
  }

  /** The field refuses text beyond the limit, as its max length does. */
  setCaption(caption: string): void {
    this.setState({ caption: caption.length > STORY_CAPTION_MAX ? caption.slice(0, STORY_CAPTION_MAX) : caption });
  }

  async pickImage(source: 'gallery' | 'camera'): Promise<void> {
    if (this.getSnapshot().picking) return;
    this.setState({ picking: true, pickError: null });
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
      this.setState({ sourceBytes: bytes, pickedPath: picked.path, croppedBytes: null, step: 'crop', picking: false });
    } catch {
      if (this.isShown()) this.setState({ picking: false, pickError: MSG_PICK_FAILED });
    }
  }

  /** Asks the crop view for the 9:16 picture; a failure or a crop that never answers ends cropping. */
  async requestCrop(): Promise<void> {
    const s = this.getSnapshot();
    if (!s.sourceBytes || s.cropping) return;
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
    this.setState({ croppedBytes: bytes, cropping: false, step: 'caption' });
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

  /** "تعویض عکس": back to the sources, the picture kept until another is picked. */
  changePhoto(): void {
    if (this.getSnapshot().cropping) return;
    this.setState({ step: 'source' });
  }

  publishStory(): void {
    const s = this.getSnapshot();
    if (!s.croppedBytes || this.closing) return;
    this.closing = true;
    this.deps.close(
      new StoryDraftResult({ id: `local_story_${this.deps.nowMicros()}`, bytes: s.croppedBytes, caption: s.caption, sourcePath: s.pickedPath ?? undefined }),
    );
  }

  backOneStep(): void {
    const s = this.getSnapshot();
    if (s.picking) return void this.deps.showSnackBar(MSG_WAIT_PICK);
    if (s.cropping) return void this.deps.showSnackBar(MSG_WAIT_CROP);
    if (s.step === 'caption') this.setState({ step: 'crop' });
    else if (s.step === 'crop') this.setState({ step: 'source', sourceBytes: null, croppedBytes: null, pickedPath: null, cropping: false });
    else this.closePage();
  }

  /** The system back: leaves directly only from the sources while idle, else steps back. */
  handleSystemBack(): void {
    const s = this.getSnapshot();
    if (s.step === 'source' && !s.picking && !s.cropping) this.closePage();
    else this.backOneStep();
  }

  closePage(): void {
    if (this.closing || !this.isShown()) return;
    this.closing = true;
    this.deps.close();
  }
}
