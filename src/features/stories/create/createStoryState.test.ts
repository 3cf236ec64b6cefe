/*
 * Exercises CreateStoryState without its page, from picking through cropping to closing. A fake
 * picker gives prepared answers and can be held open, a function attached to the crop controller
 * plays the part of the crop view, and two arrays collect the messages and the close results. The
 * tests follow the order the state needs: a pick leads to the crop step, and a finished crop leads
 * to the caption. Timers are faked, so the crop's time limit passes only when a test advances the
 * clock.
 */
import type { StoryDraftResult } from '../../../models/appModels';
import { ImagePickerFake } from '../../../platform/imagePickerFake';
import { CROP_TIMEOUT_MS, MSG_WAIT_CROP, MSG_WAIT_PICK } from '../../../shared/crop/pickAndCrop';
import { CreateStoryState, MSG_PICK_FAILED, type CreateStoryDeps } from './createStoryState';

/**
 * Lets promise callbacks already queued run for five rounds without moving the fake clock, enough
 * for a pick to reach the held picker.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

function setup() {
  const picker = new ImagePickerFake();
  const snacks: string[] = [];
  const closed: (StoryDraftResult | undefined)[] = [];
  const deps: CreateStoryDeps = {
    picker,
    // The file's bytes are its encoded path, which differ from the cropped bytes [7], so a draft
    // carrying the uncropped picture would be noticed.
    readBytes: async (path) => new TextEncoder().encode(path),
    showSnackBar: (t) => snacks.push(t),
    // A close without a draft pushes undefined, so the array's length counts the closes and its
    // entries tell what each one returned.
    close: (r) => closed.push(r),
    nowMicros: () => 1_700_000_000_000_000,
    setTimeout: (run, ms) => setTimeout(run, ms),
    clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  };
  const state = new CreateStoryState(deps);
  return { state, picker, snacks, closed };
}

async function toCaption(t: ReturnType<typeof setup>, cropped = new Uint8Array([7])) {
  t.picker.willAnswer({ path: '/s.jpg' });
  await t.state.picture.pick('gallery');
  // The crop function has to be attached before requestCrop, which gets the cropped bytes from it.
  t.state.picture.cropController.attach(async () => cropped);
  await t.state.picture.requestCrop();
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('CreateStoryState', () => {
  it('picks with quality 94 and width 2200, crops and publishes one draft with the caption as typed', async () => {
    const t = setup();
    await toCaption(t);
    expect(t.picker.calls).toEqual([{ quality: 94, maxWidth: 2200 }]);
    t.state.setCaption('  سلام  ');
    t.state.publishStory();
    // The second call meets the closing flag set by the first and returns, so the opener gets one
    // draft.
    t.state.publishStory();
    expect(t.closed).toHaveLength(1);
    expect(t.closed[0]).toMatchObject({ id: 'local_story_1700000000000000', caption: '  سلام  ', sourcePath: '/s.jpg', bytes: new Uint8Array([7]) });
  });

  it.each([
    ['source leaves without a result', async (_t: ReturnType<typeof setup>) => {}, { closed: 1 }],
    ['crop goes to source and drops the picture', async (t: ReturnType<typeof setup>) => {
      t.picker.willAnswer({ path: '/s.jpg' });
      await t.state.picture.pick('camera');
    }, { step: 'source', pickedBytes: null, pickedPath: null, closed: 0 }],
    ['caption goes to crop, keeping the picture and the text', async (t: ReturnType<typeof setup>) => {
      await toCaption(t);
      t.state.setCaption('متن');
    }, { step: 'crop', pickedPath: '/s.jpg', caption: 'متن', closed: 0 }],
  ])('back on %s', async (_name, arrange, expected) => {
    const t = setup();
    await arrange(t);
    t.state.backOneStep();
    // Only the remaining fields are compared with the snapshot. The first row leaves an empty
    // object, which matches any snapshot, so that row checks just the close.
    const { closed, ...snapshot } = expected;
    expect(t.state.getSnapshot()).toMatchObject(snapshot);
    expect(t.closed).toHaveLength(closed);
  });

  it('holds the step while picking or cropping, picking first', async () => {
    const t = setup();
    t.picker.hold();
    t.picker.willAnswer({ path: '/s.jpg' });
    const picking = t.state.picture.pick('gallery');
    await flush();
    t.state.handleSystemBack();
    t.picker.release();
    await picking;
    // This crop never settles, so only the timeout can end it. The back step and the photo change
    // made meanwhile are both held, with one message between them.
    t.state.picture.cropController.attach(() => new Promise(() => {}));
    void t.state.picture.requestCrop();
    t.state.backOneStep();
    t.state.picture.changePhoto();
    expect(t.snacks).toEqual([MSG_WAIT_PICK, MSG_WAIT_CROP]);
    expect(t.state.getSnapshot()).toMatchObject({ step: 'crop', cropping: true });
    jest.advanceTimersByTime(CROP_TIMEOUT_MS);
    expect(t.state.getSnapshot()).toMatchObject({ step: 'crop', cropping: false });
    expect(t.closed).toEqual([]);
  });

  it('"تعویض عکس" keeps the picture; back from the sources then closes without a result', async () => {
    const t = setup();
    await toCaption(t);
    t.state.backOneStep();
    // Changing the photo returns to the sources with the picked path kept, unlike a back step from
    // the crop, which clears path and bytes.
    t.state.picture.changePhoto();
    expect(t.state.getSnapshot()).toMatchObject({ step: 'source', pickedPath: '/s.jpg' });
    t.state.handleSystemBack();
    expect(t.closed).toEqual([undefined]);
  });

  it('a cancelled pick changes nothing; a failed one shows the error until the next pick', async () => {
    const t = setup();
    t.picker.willAnswer(null);
    await t.state.picture.pick('gallery');
    expect(t.state.getSnapshot()).toMatchObject({ step: 'source', picking: false, pickError: null, pickedBytes: null });
    t.picker.willAnswer(new Error('no camera'));
    await t.state.picture.pick('camera');
    expect(t.state.getSnapshot().pickError).toBe(MSG_PICK_FAILED);
    // Holding the picker keeps the next pick unfinished, which shows that the old error goes when
    // a pick begins and not when it succeeds.
    t.picker.hold();
    const next = t.state.picture.pick('gallery');
    await flush();
    expect(t.state.getSnapshot().pickError).toBeNull();
    t.picker.release();
    await next;
  });

  it('cuts the caption at 140 characters', () => {
    const t = setup();
    // This letter is one string unit, so 150 of them are cut by slice to exactly 140.
    t.state.setCaption('ا'.repeat(150));
    expect(t.state.getSnapshot().caption).toHaveLength(140);
  });
});
