import type { ImagePicker, PickedImage } from './imagePicker';

/** Answers what the test queued (a path, null for a cancel, or an error), and records the options. */
export class ImagePickerFake implements ImagePicker {
  readonly calls: { quality: number; maxWidth: number }[] = [];
  private readonly answers: (PickedImage | null | Error)[] = [];

  willAnswer(answer: PickedImage | null | Error): void {
    this.answers.push(answer);
  }

  async pickFromGallery(options: { quality: number; maxWidth: number }): Promise<PickedImage | null> {
    this.calls.push(options);
    const answer = this.answers.shift() ?? null;
    if (answer instanceof Error) throw answer;
    return answer;
  }
}
