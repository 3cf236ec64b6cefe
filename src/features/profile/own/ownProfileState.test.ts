/*
 * Checks OwnProfileState through mocked clients, pages and dialogs, with the in-memory profile
 * repository as the one real store. setup builds a fresh state and its mocks, signed in by
 * default; a test then changes single answers, calls the state's actions and looks at the
 * snapshot, the mocks or the messages shown. Some exit steps push their names into a shared list,
 * which is how the order of leaving the account is checked. Because the repository outlives a
 * test, its profile is forgotten before each one.
 */
import { ApiException } from '../../../data/api/apiClient';
import { MockDataRepository } from '../../../data/mockDataRepository';
import { AuthUser } from '../../../models/authModels';
import { ProfileAvatarUploadStatus, StoryProfile, type ProfileAvatarDraftResult } from '../../../models/appModels';
import { ProfileVisitHistoryResult } from '../../../models/socialModels';
import type { AccountExitDeps } from './accountExit';
import { heroCounters, isGuest, OwnProfileState, type OwnProfileDeps } from './ownProfileState';

/**
 * The profile argument is spread last and replaces single fields. A completion of 130 is expected
 * back from heroCounters as 130, so no cap at 100 is applied on the way.
 */
const serverUser = (profile: Record<string, unknown> = {}) =>
  AuthUser.fromJson({ id: '7', profile: { displayName: 'سارا', gender: 'female', friendCount: 1200, profileCompletionPercent: 130, ...profile } });
/**
 * The profiles carry empty story lists, yet two of them open the viewer below: the number of
 * profiles decides, not their contents.
 */
const ownStories = (n: number) =>
  Array.from({ length: n }, (_, i) => new StoryProfile({ id: `s${i}`, name: 'me', avatarAsset: 'x', online: false, isCurrentUser: true, stories: [] }));
const picked: ProfileAvatarDraftResult = { bytes: new Uint8Array([1, 2]), path: '/tmp/p.png', remove: false };

/**
 * A token left out gives ' at1 ', whose spaces must be gone by the time it reaches an API as
 * 'at1'. Passing undefined explicitly is different: the key is then present, so the access token
 * is undefined, as on a signed-out device.
 */
function setup(options: { token?: string; entryMode?: string } = {}) {
  // Receives only 'server', 'push', 'clear' and 'entry'; the other exit steps leave no mark, so
  // the expected lists do not mention them.
  const calls: string[] = [];
  const exit: AccountExitDeps = {
    getRefreshToken: async () => 'rt',
    serverLogout: jest.fn(async () => void calls.push('server')),
    pushLogout: jest.fn(async () => void calls.push('push')),
    clearSession: jest.fn(async () => void calls.push('clear')),
    removeSessionEntries: jest.fn(async () => {}),
    clearHomeSnapshot: jest.fn(),
    removeEntryMode: jest.fn(async () => {}),
    forgetLocalProfile: jest.fn(),
    log: jest.fn(),
  };
  const deps = {
    profileApi: {
      getMyProfile: jest.fn(async (_t: string) => serverUser()),
      updateMyProfile: jest.fn(async (_t: string, _u: object) => serverUser({ avatarUrl: 'http://up/a.png' })),
      clearMyAvatar: jest.fn(async (_t: string) => serverUser()),
      close: jest.fn(),
    },
    accountApi: { deleteMyAccount: jest.fn(async (_r?: string | null) => {}), close: jest.fn() },
    uploadApi: { uploadImageBytes: jest.fn(async () => ({ mediaId: 57, fileUrl: 'http://up/a.png' })), close: jest.fn() },
    socialApi: {
      listProfileVisitors: jest.fn(async () => ProfileVisitHistoryResult.fromJson({ summary: { total: 1234, today: 3 } })),
      close: jest.fn(),
    },
    storyApi: { myStories: jest.fn(async () => ({ profiles: ownStories(0) })), close: jest.fn() },
    session: {
      getAccessToken: jest.fn(async () => ('token' in options ? options.token : ' at1 ')),
      saveCurrentUser: jest.fn(async (_u: AuthUser) => {}),
      getEntryMode: jest.fn(async () => options.entryMode),
    },
    local: MockDataRepository,
    checkProfileRestriction: jest.fn(async (): Promise<boolean> => false),
    pages: {
      openEditProfile: jest.fn(async (): Promise<boolean | undefined> => true),
      openAvatarEditor: jest.fn(async (): Promise<ProfileAvatarDraftResult | undefined> => picked),
      openStoryViewer: jest.fn(),
      openLink: jest.fn(),
      openMainTab: jest.fn(),
      openEntry: jest.fn(() => void calls.push('entry')),
    },
    confirmLogout: jest.fn(async (): Promise<boolean | undefined> => true),
    askAccountDeletion: jest.fn(async (): Promise<{ reason: string } | undefined> => ({ reason: 'r' })),
    exit,
    showPhoto: jest.fn(),
    showSnackBar: jest.fn(),
    // A fixed day keeps the results independent of the clock; months count from 0, so the 5 is
    // June.
    today: () => new Date(2026, 5, 10),
  } satisfies OwnProfileDeps;
  const state = new OwnProfileState(deps);
  // snacks is the mock's own call list, not a copy, so it also shows messages that arrive after
  // setup returns.
  return { deps, state, calls, exit, snacks: deps.showSnackBar.mock.calls };
}

beforeEach(() => MockDataRepository.forgetCurrentProfile());

describe('OwnProfileState: loading', () => {
  it('loads the profile, the visitor count and the entry mode, storing the user', async () => {
    const { deps, state } = setup();
    state.start();
    await state.refresh();
    const s = state.getSnapshot();
    expect(deps.profileApi.getMyProfile).toHaveBeenCalledWith('at1');
    expect(deps.session.saveCurrentUser).toHaveBeenCalled();
    // The label shows the total of 1234 in Persian digits and leaves out today's 3. getEntryMode
    // answers undefined here, and the snapshot still reads 'register', which isGuest does not take
    // for a guest.
    expect(s).toMatchObject({ loaded: true, loading: false, visitorsLabel: '۱۲۳۴ نفر', entryMode: 'register' });
    expect(isGuest(s)).toBe(false);
    expect(s.profile).toMatchObject({ id: '7', name: 'سارا', gender: 'خانم' });
    expect(MockDataRepository.currentProfile.name).toBe('سارا');
    expect(heroCounters(s)).toMatchObject({ friends: 1200, completion: 130, likes: 0 });
  });

  it('without a token shows the placeholder and a dash for visitors; a guest is a guest', async () => {
    const { deps, state } = setup({ token: undefined, entryMode: 'guest' });
    // The rejected visitor call has to end as a dash in the label; refresh itself must not reject,
    // or the await below would fail the test.
    deps.socialApi.listProfileVisitors.mockRejectedValue(new ApiException({ message: 'x', statusCode: 401 }));
    state.start();
    await state.refresh();
    expect(deps.profileApi.getMyProfile).not.toHaveBeenCalled();
    expect(state.getSnapshot()).toMatchObject({ loaded: false, loading: false, visitorsLabel: '—' });
    expect(isGuest(state.getSnapshot())).toBe(true);
  });

  it('a failed load takes the cards away again, silently', async () => {
    const { deps, state, snacks } = setup();
    // This load succeeds, so the loaded: false below comes from the failed second load and not
    // from the starting value.
    await state.loadServerProfile();
    deps.profileApi.getMyProfile.mockRejectedValueOnce(new TypeError('offline'));
    await state.loadServerProfile();
    expect(state.getSnapshot()).toMatchObject({ loaded: false, loading: false });
    expect(snacks).toEqual([]);
  });

  it('closes its five clients when disposed', () => {
    const { deps, state } = setup();
    state.dispose();
    for (const api of [deps.profileApi, deps.accountApi, deps.uploadApi, deps.socialApi, deps.storyApi]) expect(api.close).toHaveBeenCalled();
  });
});

describe('OwnProfileState: the avatar', () => {
  // A failing story fetch ends like an empty one: the photo opens and the tap does not reject.
  it.each([
    ['stories exist', 'viewer', async () => ({ profiles: ownStories(2) })],
    ['the story fetch fails', 'photo', async () => Promise.reject(new Error('x'))],
    ['there are no stories', 'photo', async () => ({ profiles: ownStories(0) })],
  ])('a tap when %s opens the %s', async (_case, opens, myStories) => {
    const { deps, state } = setup();
    deps.storyApi.myStories.mockImplementation(myStories);
    await state.openMyAvatarTap();
    expect(deps.pages.openStoryViewer).toHaveBeenCalledTimes(opens === 'viewer' ? 1 : 0);
    expect(deps.showPhoto).toHaveBeenCalledTimes(opens === 'photo' ? 1 : 0);
  });

  it('a tap with nothing to show says so', async () => {
    const { deps, state, snacks } = setup();
    // A lone space counts as no picture, and setup gives no stories, so there is nothing to open.
    MockDataRepository.currentProfile = MockDataRepository.currentProfile.copyWith({ avatarAsset: ' ' });
    await state.openMyAvatarTap();
    expect(deps.showPhoto).not.toHaveBeenCalled();
    expect(snacks).toEqual([['عکس پروفایل ثبت نشده است']]);
  });

  it('uploads a new photo, saves it with its media id and fetches the stories again', async () => {
    const { deps, state, snacks } = setup();
    const seen: string[] = [];
    // The status is read inside the upload, because by the time openEditAvatar returns it has
    // already moved on to uploaded.
    deps.uploadApi.uploadImageBytes.mockImplementation(async () => {
      seen.push(state.getSnapshot().upload.status);
      return { mediaId: 57, fileUrl: '' };
    });
    await state.openEditAvatar();
    expect(seen).toEqual([ProfileAvatarUploadStatus.uploading]);
    expect(deps.uploadApi.uploadImageBytes).toHaveBeenCalledWith('at1', picked.bytes, 'avatar.png', 'image/png');
    expect(deps.profileApi.updateMyProfile).toHaveBeenCalledWith('at1', { avatarMediaId: 57 });
    expect(state.getSnapshot().upload.status).toBe(ProfileAvatarUploadStatus.uploaded);
    expect(state.getSnapshot().profile.avatarRemoteUrl).toBe('http://up/a.png');
    expect(deps.storyApi.myStories).toHaveBeenCalledTimes(1);
    expect(snacks).toEqual([['عکس پروفایل روی سرور ذخیره شد']]);
  });

  // Both cases end in the same state and differ only in the message, which tells a failed upload
  // from a missing sign-in. The chosen bytes must survive either way.
  it.each([
    ['the upload fails', ' at1 ', 'آپلود عکس پروفایل انجام نشد؛ بعداً دوباره تلاش کنید'],
    ['there is no token', undefined, 'عکس پروفایل فقط به صورت محلی تغییر کرد؛ برای ذخیره آنلاین وارد حساب شوید'],
  ])('when %s the photo stays local and the upload ends as failed', async (_case, token, message) => {
    const { deps, state, snacks } = setup({ token });
    deps.uploadApi.uploadImageBytes.mockRejectedValue(new Error('x'));
    await state.openEditAvatar();
    expect(state.getSnapshot().upload.status).toBe(ProfileAvatarUploadStatus.failed);
    expect(state.getSnapshot().profile.avatarLocalBytes).toEqual(picked.bytes);
    expect(snacks).toEqual([[message]]);
  });

  it('removes the photo on request, and stops for a restriction or a cancelled editor', async () => {
    const { deps, state, snacks } = setup();
    deps.pages.openAvatarEditor.mockResolvedValueOnce({ remove: true });
    await state.openEditAvatar();
    expect(deps.profileApi.clearMyAvatar).toHaveBeenCalledWith('at1');
    expect(snacks).toEqual([['عکس پروفایل حذف شد']]);

    // Here the editor is cancelled, and after that a restriction stops the third call before the
    // editor opens. That is why the editor count below is 2, one for the removal and one for the
    // cancel.
    deps.pages.openAvatarEditor.mockResolvedValueOnce(undefined);
    await state.openEditAvatar();
    deps.checkProfileRestriction.mockResolvedValueOnce(true);
    await state.openEditAvatar();
    expect(deps.pages.openAvatarEditor).toHaveBeenCalledTimes(2);
    expect(deps.uploadApi.uploadImageBytes).not.toHaveBeenCalled();
  });
});

describe('OwnProfileState: other pages', () => {
  it('reloads after a saved edit, and asks to sign in without a token', async () => {
    const { deps, state, snacks } = setup();
    await state.openEditProfile();
    // The single call is the reload after saving; setup's edit page answers true, which counts as
    // a saved edit.
    expect(deps.profileApi.getMyProfile).toHaveBeenCalledTimes(1);
    expect(snacks).toEqual([['پروفایل با موفقیت ذخیره شد']]);

    const signedOut = setup({ token: undefined });
    await signedOut.state.openEditProfile();
    expect(signedOut.deps.pages.openEditProfile).not.toHaveBeenCalled();
    expect(signedOut.snacks).toEqual([['ابتدا وارد حساب کاربری شوید']]);
  });

  it('the bottom navigation ignores its own tab', () => {
    const { deps, state } = setup();
    // Index 0 is the profile's own tab, so only the 3 gets through to openMainTab.
    state.handleBottomNavTap(0);
    state.handleBottomNavTap(3);
    expect(deps.pages.openMainTab.mock.calls).toEqual([[3]]);
  });
});

describe('OwnProfileState: leaving the account', () => {
  // An undefined answer must count the same as false: no exit step runs and leaving is not left
  // set.
  it.each([false, undefined])('a sign-out dialog answered %p changes nothing', async (answer) => {
    const { deps, state, calls } = setup();
    deps.confirmLogout.mockResolvedValueOnce(answer);
    await state.logout();
    expect(calls).toEqual([]);
    expect(state.getSnapshot().leaving).toBe(false);
  });

  it('signs out in order, once for a double tap, and opens the entry screen', async () => {
    const { state, calls } = setup();
    // Both calls start before either has finished, so the second must notice the first; a second
    // run would repeat names in the list. 'entry' comes last, after the device has been cleared.
    await Promise.all([state.logout(), state.logout()]);
    expect(calls).toEqual(['server', 'push', 'clear', 'entry']);
  });

  it('a cancelled deletion changes nothing; a refused one keeps the session and says why', async () => {
    const { deps, state, calls, snacks } = setup();
    deps.askAccountDeletion.mockResolvedValueOnce(undefined);
    await state.deleteAccount();
    expect(deps.accountApi.deleteMyAccount).not.toHaveBeenCalled();

    // An ApiException is shown with its own message, while the TypeError after it gives the
    // general one. calls stays empty in both cases because nothing on the device may be cleared
    // until the server accepts.
    deps.accountApi.deleteMyAccount.mockRejectedValueOnce(new ApiException({ message: 'برای حذف حساب باید وارد شوید.', statusCode: 401 }));
    await state.deleteAccount();
    deps.accountApi.deleteMyAccount.mockRejectedValueOnce(new TypeError('x'));
    await state.deleteAccount();
    expect(calls).toEqual([]);
    expect(snacks).toEqual([['برای حذف حساب باید وارد شوید.'], ['حذف حساب انجام نشد؛ دوباره تلاش کنید.']]);
  });

  it('a deletion the server accepted clears the device without a server sign-out, whatever fails there', async () => {
    const { deps, state, calls, exit } = setup();
    await state.deleteAccount();
    expect(deps.accountApi.deleteMyAccount).toHaveBeenCalledWith('r');
    // 'server' is absent because deletion goes straight to the device steps and skips
    // serverLogout.
    expect(calls).toEqual(['push', 'clear', 'entry']);

    (exit.clearSession as jest.Mock).mockRejectedValueOnce(new Error('storage'));
    await state.deleteAccount();
    // Once per deletion. In the second run clearSession rejects, so removing the entries one by
    // one still has to happen, and the entry screen still opens.
    expect(exit.removeSessionEntries).toHaveBeenCalledTimes(2);
    expect(calls.filter((c) => c === 'entry')).toHaveLength(2);
  });

  it('opens the entry screen even when the profile was left while the dialog was open', async () => {
    const { deps, state, calls } = setup();
    deps.confirmLogout.mockImplementationOnce(async () => {
      // Disposing inside the dialog's answer ends the state's life between the question and the
      // sign-out; the confirmed sign-out must still run through to the entry screen.
      state.dispose();
      return true;
    });
    await state.logout();
    expect(calls).toEqual(['server', 'push', 'clear', 'entry']);
  });
});
