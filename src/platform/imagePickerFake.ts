import type { ImagePicker, PickedImage, PickOptions } from './imagePicker';

type Answer = PickedImage | null | Error;

/**
 * Answers what the test queued (a path, null for a cancel, or an error), and records the source
 * and options. `hold()` makes the next pick wait until `release()`.
 */
export class ImagePickerFake implements ImagePicker {
  readonly calls: PickOptions[] = [];
  readonly sources: ('gallery' | 'camera')[] = [];
  private readonly answers: Answer[] = [];
  private held: { resolve: () => void } | null = null;
  private holding = false;

  willAnswer(answer: Answer): void {
    this.answers.push(answer);
  }

  hold(): void {
    this.holding = true;
  }

  release(): void {
    this.holding = false;
    this.held?.resolve();
    this.held = null;
  }

  pickFromGallery(options: PickOptions): Promise<PickedImage | null> {
    return this.answer('gallery', options);
  }

  pickFromCamera(options: PickOptions): Promise<PickedImage | null> {
    return this.answer('camera', options);
  }

  private async answer(source: 'gallery' | 'camera', options: PickOptions): Promise<PickedImage | null> {
    this.calls.push(options);
    this.sources.push(source);
    if (this.holding) await new Promise<void>((resolve) => (this.held = { resolve }));
    const answer = this.answers.shift() ?? null;
    if (answer instanceof Error) throw answer;
    return answer;
  }
}
