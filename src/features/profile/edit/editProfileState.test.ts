/*
 * Tests the edit-profile form from filling to saving and photo changes, with mocked API clients
 * and storage but the real MockDataRepository. Because that repository is shared static state, it
 * is reset before every test, and many assertions read the outcome from it instead of from the
 * form. The helper setup records dialogs, snack bars, close values and saved users, so each test
 * can state the full visible effect of an action.
 */
import { ApiException } from '../../../data/api/apiClient';
import { MockDataRepository } from '../../../data/mockDataRepository';
import { EditableUserProfile, ProfileAvatarUploadState, ProfileAvatarUploadStatus } from '../../../models/appModels';
import { AuthUser, UserProfile } from '../../../models/authModels';
import { MSG } from '../profileFieldRules';
import { EditProfileState, MSG_PHOTO_FAILED, MSG_PHOTO_SIGN_IN, MSG_SAVE_FAILED, type EditProfileDeps } from './editProfileState';

/**
 * A profile nobody has filled in yet: placeholder texts, age 0, no city and a blank among the
 * interests. It exercises each fallback of the constructor.
 */
const LOCAL = new EditableUserProfile({
  id: 'me',
  name: 'کاربر جدید',
  username: 'شناسه ثبت نشده',
  age: 0,
  city: '',
  gender: 'unknown',
  relationshipGoal: 'ثبت نشده',
  maritalStatus: '',
  bio: ' ',
  interests: ['سفر', ' ', 'کوه'],
  avatarAsset: 'assets/default.jpg',
});

/**
 * Builds a server user with only the named fields, so everything else takes the default of
 * UserProfile.
 */
function userWith(fields: Partial<ConstructorParameters<typeof UserProfile>[0]>, id = 'u1'): AuthUser {
  return new AuthUser({ id, profile: new UserProfile(fields) });
}

function setup(options: { token?: string; stored?: AuthUser; restricted?: boolean } = {}) {
  const dialogs: string[] = [];
  const snacks: string[] = [];
  const closed: boolean[] = [];
  const saved: AuthUser[] = [];
  // The mocks are checked with satisfies instead of a type annotation, which keeps their Jest
  // types and lets tests call mockResolvedValueOnce on them.
  const deps = {
    storage: {
      getAccessToken: jest.fn(async () => options.token ?? 'at1'),
      getCurrentUser: jest.fn(async () => options.stored),
      saveCurrentUser: jest.fn(async (u: AuthUser) => void saved.push(u)),
    },
    profileApi: {
      updateMyProfile: jest.fn(async () => userWith({ displayName: 'سارا', avatarUrl: 'https://x/a.png', isVerified: true })),
      clearMyAvatar: jest.fn(async () => userWith({})),
      close: jest.fn(),
    },
    uploadApi: { uploadImageBytes: jest.fn(async () => ({ mediaId: 41, fileUrl: 'https://x/a.png' })), close: jest.fn() },
    repository: MockDataRepository,
    checkRestriction: jest.fn(async () => options.restricted ?? false),
    restrictionFromError: jest.fn(async (_error: unknown): Promise<boolean> => false),
    showErrorDialog: jest.fn(async (m: string) => void dialogs.push(m)),
    showSnackBar: (t: string) => void snacks.push(t),
    openAvatarEditor: jest.fn(async () => undefined as never),
    close: (v: boolean) => void closed.push(v),
  } satisfies EditProfileDeps;
  const state = new EditProfileState(deps);
  return { state, deps, dialogs, snacks, closed, saved };
}

beforeEach(() => {
  // Setting the profile and the upload state back keeps one test's photo or name from leaking into
  // the next.
  MockDataRepository.currentProfile = LOCAL;
  MockDataRepository.avatarUploadNotifier.value = ProfileAvatarUploadState.idle;
});

describe('EditProfileState: filling', () => {
  // Age 0 becomes '18', and the empty city gives no province, so the location falls back to the
  // first province with its first city.
  it('reads placeholders as empty and an invalid place as Tabriz', () => {
    const s = setup().state.getSnapshot();
    expect(s).toMatchObject({ name: '', username: '', age: '18', bio: '', province: 'آذربایجان شرقی', city: 'تبریز', gender: 'آقا', maritalStatus: 'مجرد', relationshipGoal: null });
    expect(s.interests).toEqual(['سفر', 'کوه']);
  });

  it('refills from the stored user: age 15 as 18, "unknown" as آقا, the province from the city', async () => {
    // The stored user has no province, so it is looked up from the city. Names and interests are
    // trimmed, and the username gains its '@' for display only.
    const t = setup({ stored: userWith({ displayName: ' سارا ', username: 'sara', age: 15, gender: 'unknown', city: 'شیراز', interests: [' هنر ', ''] }) });
    await t.state.start();
    expect(t.state.getSnapshot()).toMatchObject({ loading: false, name: 'سارا', username: '@sara', age: '18', gender: 'آقا', province: 'فارس', city: 'شیراز', interests: ['هنر'] });
  });

  it('closes once with false when restricted, and a new province starts at its first city', async () => {
    const t = setup({ restricted: true });
    await t.state.start();
    // The editor runs its own access check, which also refuses. It must not close the form a
    // second time.
    await t.state.openEditAvatar();
    expect(t.closed).toEqual([false]);
    t.state.chooseProvince('فارس');
    expect(t.state.getSnapshot().city).toBe('شیراز');
  });
});

describe('EditProfileState: saving', () => {
  it('sends the whole profile with nulls, hidden interests again, and closes with true once', async () => {
    // The interest here is not among the offered chips, so the user cannot see it. It has to
    // survive the save in spite of that.
    const t = setup({ stored: userWith({ displayName: 'سارا', age: 30, gender: 'female', city: 'تبریز', interests: ['خارج از فهرست'] }) });
    await t.state.start();
    t.state.toggleInterest('سفر');
    const first = t.state.save();
    // Runs before the first save has finished. The saving flag is set before save first awaits, so
    // this call returns at once and one request is sent.
    void t.state.save();
    await first;
    expect(t.deps.profileApi.updateMyProfile).toHaveBeenCalledTimes(1);
    // Empty fields go out as explicit nulls. Gender is sent as 'female', although the form and the
    // local profile hold the Persian label.
    expect(t.deps.profileApi.updateMyProfile).toHaveBeenCalledWith('at1', {
      sendNulls: true, username: null, displayName: 'سارا', gender: 'female', age: 30, province: 'آذربایجان شرقی', city: 'تبریز',
      job: null, relationshipGoal: null, maritalStatus: 'مجرد', bio: null, interests: ['خارج از فهرست', 'سفر'],
    });
    expect(t.closed).toEqual([true]);
    // The id, photo and verified mark come from the server's reply; the other values come from the
    // form.
    expect(MockDataRepository.currentProfile).toMatchObject({ id: 'u1', name: 'سارا', username: '', gender: 'خانم', avatarAsset: 'assets/default-2.jpg', avatarRemoteUrl: 'https://x/a.png', verified: true });
  });

  it('refuses with the first rule and sends nothing', async () => {
    const t = setup();
    // The age breaks a rule as well, but the name is checked first and only its message appears.
    t.state.setAge('5');
    await t.state.save();
    expect(t.dialogs).toEqual([MSG.nameRequired]);
    expect(t.deps.profileApi.updateMyProfile).not.toHaveBeenCalled();
    expect(t.state.getSnapshot().saving).toBe(false);
  });

  it('without a token only the local profile changes, and the form closes with true', async () => {
    // A token made of blanks counts as none. Without one, save skips the request and still writes
    // the local profile.
    const t = setup({ token: '  ' });
    t.state.setName('سارا');
    await t.state.save();
    expect(t.deps.profileApi.updateMyProfile).not.toHaveBeenCalled();
    expect(t.closed).toEqual([true]);
    expect(MockDataRepository.currentProfile.name).toBe('سارا');
  });

  // Columns: test name, error thrown by the request, whether it proves to be a restriction,
  // expected dialogs, expected close values. The TypeError row never reaches the restriction
  // check, because only an ApiException is examined there.
  it.each([
    ['a refusal shows its message', new ApiException({ message: 'نام کاربری تکراری است', statusCode: 409 }), false, ['نام کاربری تکراری است'], []],
    ['a restriction closes once with false', new ApiException({ message: 'محدود', statusCode: 403 }), true, [], [false]],
    ['another error shows the network sentence', new TypeError('x'), false, [MSG_SAVE_FAILED], []],
  ])('%s, keeping what was typed', async (_name, error, restricted, dialogs, closed) => {
    const t = setup();
    t.deps.profileApi.updateMyProfile.mockRejectedValueOnce(error);
    t.deps.restrictionFromError.mockResolvedValueOnce(restricted);
    t.state.setName('سارا');
    t.state.setBio('سلام');
    await t.state.save();
    expect(t.dialogs).toEqual(dialogs);
    expect(t.closed).toEqual(closed);
    // A failed save must leave the form usable: the typed text remains and saving is false again.
    expect(t.state.getSnapshot()).toMatchObject({ name: 'سارا', bio: 'سلام', saving: false });
  });
});

describe('EditProfileState: photo', () => {
  const picked = { bytes: new Uint8Array([1, 2]), path: '/p.png', remove: false };

  it('uploads the picture, saves its media id and shows the server photo', async () => {
    const t = setup();
    t.deps.openAvatarEditor.mockResolvedValueOnce(picked as never);
    await t.state.openEditAvatar();
    // The upload name and type are fixed and do not follow the picked path.
    expect(t.deps.uploadApi.uploadImageBytes).toHaveBeenCalledWith('at1', picked.bytes, 'avatar.png', 'image/png');
    // The profile update carries only the media id, without sendNulls, so the other fields are not
    // sent as nulls.
    expect(t.deps.profileApi.updateMyProfile).toHaveBeenCalledWith('at1', { avatarMediaId: 41 });
    expect(MockDataRepository.avatarUploadNotifier.value.status).toBe(ProfileAvatarUploadStatus.uploaded);
    // The snapshot's profile is compared, not just the repository, to show that the form picked up
    // the change.
    expect(t.state.getSnapshot().profile.avatarRemoteUrl).toBe('https://x/a.png');
    expect(t.snacks).toEqual(['عکس پروفایل با موفقیت ذخیره شد']);
  });

  it.each([
    ['no token', { token: ' ' }, [MSG_PHOTO_SIGN_IN], []],
    ['a failed upload', {}, [], [MSG_PHOTO_FAILED]],
  ])('ends as failed after %s, keeping the new picture', async (_name, options, dialogs, snacks) => {
    const t = setup(options);
    // In the row without a token this rejection is never used, since the upload is not attempted.
    t.deps.uploadApi.uploadImageBytes.mockRejectedValueOnce(new Error('cut'));
    t.deps.openAvatarEditor.mockResolvedValueOnce(picked as never);
    await t.state.openEditAvatar();
    expect(MockDataRepository.avatarUploadNotifier.value.status).toBe(ProfileAvatarUploadStatus.failed);
    // The new picture stays in the local profile after a failure; only the upload status tells
    // that it was not stored online.
    expect(MockDataRepository.currentProfile.avatarLocalBytes).toEqual(picked.bytes);
    expect([t.dialogs, t.snacks]).toEqual([dialogs, snacks]);
  });

  it('removes the photo through the server, and refuses without a token', async () => {
    MockDataRepository.currentProfile = LOCAL.copyWith({ avatarRemoteUrl: 'https://x/old.png' });
    // Signed out, the removal stops before any change, so the old URL must still be there
    // afterwards.
    const signedOut = setup({ token: '' });
    signedOut.deps.openAvatarEditor.mockResolvedValueOnce({ remove: true } as never);
    await signedOut.state.openEditAvatar();
    expect(signedOut.dialogs).toEqual(['برای حذف عکس پروفایل باید وارد حساب کاربری شوید']);
    expect(MockDataRepository.currentProfile.avatarRemoteUrl).toBe('https://x/old.png');
    const t = setup();
    t.deps.openAvatarEditor.mockResolvedValueOnce({ remove: true } as never);
    await t.state.openEditAvatar();
    expect(t.deps.profileApi.clearMyAvatar).toHaveBeenCalledWith('at1');
    // The reply has no avatar URL, so the photo disappears from the local profile too.
    expect(MockDataRepository.currentProfile.avatarRemoteUrl).toBeUndefined();
    expect(t.snacks).toEqual(['عکس پروفایل حذف شد']);
  });
});
