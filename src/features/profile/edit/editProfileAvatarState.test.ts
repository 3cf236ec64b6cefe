/*
 * Drives EditProfileAvatarState through whole user journeys with a fake picker and recorded side
 * effects. The helper setup builds a state whose snack bars and close results land in arrays, and
 * toCrop brings it to the crop step. The tests then attach a cropper by hand and compare snapshots
 * and the closed list. Many of them repeat the last action on purpose, because the editor may hand
 * back its result only once.
 */
import { ImagePickerFake } from '../../../platform/imagePickerFake';
import { MSG_WAIT_CROP, MSG_WAIT_PICK } from '../../../shared/crop/pickAndCrop';
import { EditProfileAvatarState, MSG_PICK_FAILED, type AvatarEditDeps } from './editProfileAvatarState';

/**
 * Lets pending promise callbacks run without moving the fake clock. Five turns cover short chains
 * of awaits; a longer chain in the code under test would need more turns.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

/**
 * With no arguments the user has only the default picture, accepts the removal dialog and is not
 * restricted. The closed array receives undefined when the editor leaves without a result, so its
 * length counts the closings.
 */
function setup(avatar: { localBytes?: Uint8Array; remoteUrl?: string } = {}, confirm = true, restricted = false) {
  const picker = new ImagePickerFake();
  const snacks: string[] = [];
  const closed: unknown[] = [];
  const deps: AvatarEditDeps = {
    picker,
    // The path's own characters serve as the file content, so no real file is needed.
    readBytes: async (path) => new TextEncoder().encode(path),
    checkRestriction: async () => restricted,
    confirmRemove: async () => confirm,
    showSnackBar: (t) => snacks.push(t),
    close: (r) => closed.push(r),
    setTimeout: (run, ms) => setTimeout(run, ms),
    clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  };
  // The avatar argument is spread last, so a test adds local bytes or a URL to the same asset and
  // gender.
  const state = new EditProfileAvatarState({ asset: 'assets/default.jpg', gender: 'آقا', ...avatar }, deps);
  return { state, picker, snacks, closed };
}

/**
 * Queues the picker's answer before calling pick, since pick consumes it. It ends at the crop step
 * with pickedPath equal to the given path.
 */
async function toCrop(t: ReturnType<typeof setup>, path = '/p1.jpg') {
  t.picker.willAnswer({ path });
  await t.state.picture.pick('gallery');
}

// Timers set through the deps run on Jest's fake clock, so none of them fires by itself during a
// test.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('EditProfileAvatarState', () => {
  it('offers removal only for a custom photo, and returns only the request', async () => {
    expect(setup().state.hasCustomAvatar).toBe(false);
    // A URL of blanks counts as no photo.
    expect(setup({ remoteUrl: '  ' }).state.hasCustomAvatar).toBe(false);
    const t = setup({ remoteUrl: 'https://x/a.jpg' });
    await t.state.requestRemoveAvatar();
    // The first request has already closed the editor, so the second must add nothing to the
    // closed list.
    await t.state.requestRemoveAvatar();
    expect(t.closed).toEqual([{ remove: true }]);
    // One byte of local data is enough to count as custom, so the dialog is reached; its refusal
    // leaves the editor open.
    const dismissed = setup({ localBytes: new Uint8Array([1]) }, false);
    await dismissed.state.requestRemoveAvatar();
    expect(dismissed.closed).toEqual([]);
  });

  it('walks the steps and back: preview keeps the picture, crop drops it, source leaves once', async () => {
    const t = setup();
    await toCrop(t);
    expect(t.picker.calls).toEqual([{ quality: 94, maxWidth: 1800 }]);
    // The cropper normally comes from the mounted crop view. Here a function stands for it and
    // returns the byte 9, which must turn up as croppedBytes.
    t.state.picture.cropController.attach(async () => new Uint8Array([9]));
    await t.state.picture.requestCrop();
    expect(t.state.getSnapshot()).toMatchObject({ step: 'preview', croppedBytes: new Uint8Array([9]), cropping: false });
    t.state.backOneStep();
    expect(t.state.getSnapshot()).toMatchObject({ step: 'crop', pickedPath: '/p1.jpg' });
    t.state.backOneStep();
    expect(t.state.getSnapshot()).toMatchObject({ step: 'source', pickedBytes: null, croppedBytes: null, pickedPath: null });
    // From the source step there is nothing to go back to, so this call closes the editor. The
    // system back after it meets the closing flag, hence one entry in the list.
    t.state.backOneStep();
    t.state.handleSystemBack();
    expect(t.closed).toHaveLength(1);
  });

  it('keeps the user on the step while picking or cropping', async () => {
    const t = setup();
    // Holding the picker keeps the first pick unfinished, so the calls below happen while picking
    // is true.
    t.picker.hold();
    t.picker.willAnswer({ path: '/p.jpg' });
    const picking = t.state.picture.pick('camera');
    // Gives the camera pick time to reach the held picker before back is pressed.
    await flush();
    t.state.handleSystemBack();
    await t.state.picture.pick('gallery'); // ignored
    t.picker.release();
    await picking;
    expect(t.picker.sources).toEqual(['camera']);
    // The promise's executor stores its resolver here, so the test decides when the crop ends. No
    // await stands between requestCrop and the use of answer, so requestCrop has to call the
    // attached cropper synchronously.
    let answer!: (b: Uint8Array) => void;
    t.state.picture.cropController.attach(() => new Promise((resolve) => (answer = resolve)));
    void t.state.picture.requestCrop();
    t.state.handleSystemBack();
    t.state.picture.changePhoto();
    // One message came from the blocked pick, and the two calls made during the crop add just one
    // more between them.
    expect(t.snacks).toEqual([MSG_WAIT_PICK, MSG_WAIT_CROP]);
    expect(t.state.getSnapshot()).toMatchObject({ step: 'crop', cropping: true });
    answer(new Uint8Array([1]));
    await flush();
    expect(t.state.getSnapshot().step).toBe('preview');
    expect(t.closed).toEqual([]);
  });

  it('a cancelled pick shows nothing; a failed one shows the error, which the next pick clears', async () => {
    const t = setup();
    // A null answer is how the picker reports that the user backed out; an Error answer makes the
    // pick fail.
    t.picker.willAnswer(null);
    await t.state.picture.pick('gallery');
    expect(t.state.getSnapshot()).toMatchObject({ step: 'source', picking: false, pickError: null });
    t.picker.willAnswer(new Error('denied'));
    await t.state.picture.pick('camera');
    expect(t.state.getSnapshot()).toMatchObject({ picking: false, pickError: MSG_PICK_FAILED });
    await toCrop(t);
    expect(t.state.getSnapshot()).toMatchObject({ step: 'crop', pickError: null });
  });

  it('"تعویض عکس" keeps the picture; a new pick replaces it and drops the old crop', async () => {
    const t = setup();
    await toCrop(t, '/old.jpg');
    t.state.picture.cropController.attach(async () => new Uint8Array([5]));
    await t.state.picture.requestCrop();
    t.state.backOneStep();
    // Unlike going back from crop to source, changing the photo keeps the old path until a new
    // pick succeeds.
    t.state.picture.changePhoto();
    expect(t.state.getSnapshot()).toMatchObject({ step: 'source', pickedPath: '/old.jpg' });
    await toCrop(t, '/new.jpg');
    // The old crop belongs to the old picture, so it must be gone, or confirming could return the
    // wrong image.
    expect(t.state.getSnapshot()).toMatchObject({ step: 'crop', pickedPath: '/new.jpg', croppedBytes: null });
  });

  it('confirms once with the crop and the picked path', async () => {
    const t = setup();
    await toCrop(t);
    t.state.picture.cropController.attach(async () => new Uint8Array([7]));
    await t.state.picture.requestCrop();
    t.state.confirmAvatar();
    // A double tap on confirm must not pop a second page or return a second result.
    t.state.confirmAvatar();
    expect(t.closed).toEqual([{ bytes: new Uint8Array([7]), path: '/p1.jpg', remove: false }]);
  });

  it('closes once without a result when the access check refuses', async () => {
    const t = setup({}, true, true);
    await t.state.initializeAccess();
    t.state.closePage();
    // A refused user never sees the editor's content: loading stays true while the page goes away,
    // and the later closePage is ignored.
    expect(t.state.getSnapshot().loading).toBe(true);
    expect(t.closed).toHaveLength(1);
  });
});
