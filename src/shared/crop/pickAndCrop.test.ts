/*
 * Drives picking and cropping through a small host store, with a fake picker and fake timers, to
 * check how a crop ends when it fails, hangs or loses its page. Each case first picks a photo,
 * then attaches its own runner to the controller in place of a crop view.
 */
import { StoreBase } from '../../core/storeBase';
import { ImagePickerFake } from '../../platform/imagePickerFake';
import { CROP_TIMEOUT_MS, initialPickCrop, MSG_CROP_FAILED, PickAndCrop, type PickCropFields } from './pickAndCrop';

/**
 * Lets pending promise callbacks run without timers, which are faked here and wouldn't fire by
 * themselves.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

class Host extends StoreBase<PickCropFields<'done'>> {
  readonly picker = new ImagePickerFake();
  readonly snacks: string[] = [];
  readonly picture = new PickAndCrop(
    this.sliceFor<PickCropFields<'done'>>(),
    {
      picker: this.picker,
      readBytes: async (path) => new TextEncoder().encode(path),
      showSnackBar: (t) => this.snacks.push(t),
      // Looks up the global at call time, so the crop timer lands on Jest's fake clock.
      setTimeout: (run, ms) => setTimeout(run, ms),
      clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    },
    { aspect: 1, maxWidth: 100, pickFailedText: 'failed', croppedStep: 'done' },
  );

  constructor() {
    super(initialPickCrop());
  }

  protected override onDispose(): void {
    this.picture.dispose();
  }
}

async function toCrop(host: Host) {
  host.picker.willAnswer({ path: '/p1.jpg' });
  await host.picture.pick('gallery');
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('PickAndCrop', () => {
  it('ends a crop that fails or never answers, and a late answer changes nothing', async () => {
    const host = new Host();
    await toCrop(host);
    host.picture.cropController.attach(async () => {
      throw new Error('codec');
    });
    // The runner's rejection is caught inside, so this resolves and leaves the step at `crop` for
    // another try.
    await host.picture.requestCrop();
    expect(host.getSnapshot()).toMatchObject({ step: 'crop', cropping: false });
    let late!: (b: Uint8Array) => void;
    host.picture.cropController.attach(() => new Promise((resolve) => (late = resolve)));
    // Not awaited, because the runner stays pending until `late` is called.
    void host.picture.requestCrop();
    jest.advanceTimersByTime(CROP_TIMEOUT_MS);
    expect(host.getSnapshot()).toMatchObject({ step: 'crop', cropping: false });
    // The timeout has already raised the sequence number, so this answer no longer matches and its
    // bytes are dropped.
    late(new Uint8Array([1]));
    await flush();
    expect(host.getSnapshot()).toMatchObject({ step: 'crop', croppedBytes: null });
    expect(host.snacks).toEqual([MSG_CROP_FAILED, MSG_CROP_FAILED]);
  });

  it('a page that goes while cropping drops the crop timer and shows no failure', async () => {
    const cropping = new Host();
    await toCrop(cropping);
    cropping.picture.cropController.attach(() => new Promise(() => {}));
    void cropping.picture.requestCrop();
    cropping.dispose();
    jest.advanceTimersByTime(CROP_TIMEOUT_MS);
    expect(cropping.snacks).toEqual([]);
    // Zero shows that dispose cleared the timer; an empty snack list alone could also come from a
    // timer that fired and was ignored.
    expect(jest.getTimerCount()).toBe(0);
  });
});
