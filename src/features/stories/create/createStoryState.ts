import { StoreBase } from '../../../core/storeBase';
import { StoryDraftResult } from '../../../models/appModels';
import { initialPickCrop, PickAndCrop, type PickCropDeps, type PickCropFields } from '../../../shared/crop/pickAndCrop';

export type CreateStoryStep = 'source' | 'crop' | 'caption';

export const STORY_CAPTION_MAX = 140;
export const STORY_ASPECT = 9 / 16;
export const MSG_PICK_FAILED = 'امکان انتخاب عکس وجود نداشت. دسترسی دوربین/گالری را بررسی کنید.';

export type CreateStorySnapshot = Readonly<PickCropFields<'caption'> & { caption: string }>;

export type CreateStoryDeps = PickCropDeps & {
  /** Pops the page, with the draft or none. */
  close: (result?: StoryDraftResult) => void;
  /** Microseconds since the epoch, for the draft's id. */
  nowMicros: () => number;
};

/** A photo story in three steps: pick from the gallery or camera, crop 9:16, caption and publish. */
export class CreateStoryState extends StoreBase<CreateStorySnapshot> {
  readonly picture: PickAndCrop<'caption'>;
  private closing = false;

  constructor(private readonly deps: CreateStoryDeps) {
    super({ ...initialPickCrop(), caption: '' });
    this.picture = new PickAndCrop(this.sliceFor<PickCropFields<'caption'>>(), deps, {
      aspect: STORY_ASPECT,
      maxWidth: 2200,
      pickFailedText: MSG_PICK_FAILED,
      croppedStep: 'caption',
    });
  }

  protected override onDispose(): void {
    this.picture.dispose();
  }

  /** The field refuses text beyond the limit, as its max length does. */
  setCaption(caption: string): void {
    this.setState({ caption: caption.length > STORY_CAPTION_MAX ? caption.slice(0, STORY_CAPTION_MAX) : caption });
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
    this.picture.backOneStep(() => this.closePage());
  }

  handleSystemBack(): void {
    this.picture.handleSystemBack(() => this.closePage());
  }

  closePage(): void {
    if (this.closing || !this.isShown()) return;
    this.closing = true;
    this.deps.close();
  }
}
