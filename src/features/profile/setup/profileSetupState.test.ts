/*
 * Drives ProfileSetupState without any view, from the first city to the saved profile. The setup
 * helper builds the state on fakes for storage, network, picker and dialogs, and returns them with
 * it, so a test can act on the state and then read what reached each fake. The cases cover which
 * city is preselected, what a save sends and writes locally, and what is kept when a step fails.
 * The last one tests the city search by itself.
 */
import { ApiException } from '../../../data/api/apiClient';
import { IranLocations } from '../../../data/iranLocations';
import { EditableUserProfile } from '../../../models/appModels';
import { AuthUser, UserProfile } from '../../../models/authModels';
import { ImagePickerFake } from '../../../platform/imagePickerFake';
import { MSG } from '../profileFieldRules';
import { filterCities, MSG_SETUP_PICK_FAILED, MSG_SETUP_SAVE_FAILED, ProfileSetupState, type ProfileSetupDeps } from './profileSetupState';

/**
 * The local profile before set-up, with a placeholder name and a username that a successful save
 * is expected to replace.
 */
const LOCAL = new EditableUserProfile({
  id: 'me', name: 'کاربر جدید', username: 'x', age: 0, city: '', gender: 'آقا', relationshipGoal: '', maritalStatus: '', bio: '', interests: [], avatarAsset: 'assets/default.jpg',
});

/**
 * The defaults apply to undefined alone, so a blank token passes through as given and can stand
 * for a missing sign-in.
 */
function setup(options: { token?: string; storedCity?: string; localCity?: string } = {}) {
  // The state writes the saved profile back to this object, which is why tests read
  // repository.currentProfile afterwards.
  const repository = { currentProfile: LOCAL.copyWith({ city: options.localCity ?? '' }) };
  const picker = new ImagePickerFake();
  const dialogs: string[] = [];
  const snacks: string[] = [];
  let closes = 0;
  // The satisfies check at the end keeps the mock types, so tests can still call
  // mockRejectedValueOnce and read mock.calls. The server's answer holds just an id and an avatar,
  // so a name or city seen in the local profile after a save came from the form.
  const deps = {
    storage: {
      getAccessToken: jest.fn(async () => options.token ?? 'at1'),
      getCurrentUser: jest.fn(async () => new AuthUser({ profile: new UserProfile({ city: options.storedCity }) })),
      saveCurrentUser: jest.fn(async () => undefined),
      clearProfileSetupPrompt: jest.fn(async () => undefined),
    },
    profileApi: { updateMyProfile: jest.fn(async () => new AuthUser({ id: 'u9', profile: new UserProfile({ avatarUrl: 'https://x/s.png' }) })), close: jest.fn() },
    uploadApi: { uploadImageBytes: jest.fn(async () => ({ mediaId: 12, fileUrl: 'https://x/up.png' })), close: jest.fn() },
    repository,
    picker,
    readBytes: async () => new Uint8Array([4, 2]),
    pickCity: jest.fn(async () => undefined as string | undefined),
    showErrorDialog: jest.fn(async (m: string) => void dialogs.push(m)),
    showSnackBar: (t: string) => void snacks.push(t),
    close: () => void closes++,
  } satisfies ProfileSetupDeps;
  const state = new ProfileSetupState(deps);
  // closes is returned as a function because the plain number would be fixed at 0 here.
  return { state, deps, repository, picker, dialogs, snacks, closes: () => closes };
}

describe('ProfileSetupState', () => {
  // The columns are title, local city, stored city and expected city. In the first row the stored
  // name is written with the Arabic kaf and comes out with the Persian one.
  it.each([
    ['a stored city in Arabic letters wins', 'تهران', 'كرمان', 'کرمان'],
    ['an unknown stored city keeps the local one', 'تهران', 'آتلانتیس', 'تهران'],
    ['neither gives none', '', 'آتلانتیس', null],
  ])('%s', async (_name, localCity, storedCity, city) => {
    const t = setup({ localCity, storedCity });
    await t.state.start();
    expect(t.state.getSnapshot().city).toBe(city);
  });

  it('saves the defaults with a name and city, clears the flag and fills the local profile', async () => {
    // start is not called, so the city sent below shows that the state takes the local city when
    // it is created.
    const t = setup({ localCity: 'شیراز' });
    t.state.setName(' سارا  محمدی ');
    await t.state.save();
    // Age 18, "male" and the marital status were never entered: they are the form's starting
    // values. The name has lost its outer blanks and its double blank.
    expect(t.deps.profileApi.updateMyProfile).toHaveBeenCalledWith('at1', { displayName: 'سارا محمدی', age: 18, gender: 'male', city: 'شیراز', maritalStatus: 'مجرد', avatarMediaId: undefined });
    expect(t.deps.uploadApi.uploadImageBytes).not.toHaveBeenCalled();
    expect(t.deps.storage.clearProfileSetupPrompt).toHaveBeenCalled();
    // The id and avatar come from the server's answer. It has no username, so the old "x" gives
    // way to an empty one.
    expect(t.repository.currentProfile).toMatchObject({ id: 'u9', name: 'سارا محمدی', username: '', gender: 'آقا', city: 'شیراز', avatarRemoteUrl: 'https://x/s.png' });
    expect([t.closes(), t.snacks]).toEqual([1, ['پروفایل شما تکمیل شد']]);
  });

  it('uploads a picked photo first and sends its media id', async () => {
    const t = setup({ localCity: 'شیراز' });
    t.picker.willAnswer({ path: '/a.jpg' });
    await t.state.pickAvatar();
    t.state.setName('سارا');
    t.state.chooseGender('female');
    await t.state.save();
    expect(t.picker.calls).toEqual([{ quality: 82, maxWidth: 1000, maxHeight: 1000 }]);
    // The name and type sent do not follow the ".jpg" of the picked path.
    expect(t.deps.uploadApi.uploadImageBytes).toHaveBeenCalledWith('at1', new Uint8Array([4, 2]), 'avatar.png', 'image/png');
    // The mock was declared without parameters, so its calls must be cast before the second
    // argument, after the token, can be read.
    expect((t.deps.profileApi.updateMyProfile.mock.calls[0] as unknown[])[1]).toMatchObject({ gender: 'female', avatarMediaId: 12 });
    // After an upload the local profile takes the uploaded file's address, not the one in the
    // profile answer.
    expect(t.repository.currentProfile).toMatchObject({ gender: 'خانم', avatarRemoteUrl: 'https://x/up.png', avatarLocalBytes: new Uint8Array([4, 2]) });
  });

  // Both city and age are missing, so the message shown proves that the city is checked first and
  // that one refusal ends the save.
  it('refuses a missing city even with the age empty, and sends nothing', async () => {
    const t = setup();
    t.state.setName('سارا');
    t.state.setAge('');
    await t.state.save();
    expect(t.dialogs).toEqual([MSG.cityRequired]);
    expect(t.deps.profileApi.updateMyProfile).not.toHaveBeenCalled();
  });

  // The blank token ends in the general save message, while a server refusal is shown in its own
  // words.
  it.each([
    ['no token', { token: ' ' }, null, MSG_SETUP_SAVE_FAILED],
    ['a refusal', {}, new ApiException({ message: 'سرور نپذیرفت', statusCode: 400 }), 'سرور نپذیرفت'],
  ])('stays open after %s, the flag set and the input kept', async (_name, options, error, message) => {
    const t = setup({ localCity: 'شیراز', ...options });
    if (error) t.deps.profileApi.updateMyProfile.mockRejectedValueOnce(error);
    t.state.setName('سارا');
    await t.state.save();
    expect(t.dialogs).toEqual([message]);
    expect(t.closes()).toBe(0);
    expect(t.deps.storage.clearProfileSetupPrompt).not.toHaveBeenCalled();
    expect(t.state.getSnapshot()).toMatchObject({ name: 'سارا', saving: false });
  });

  it('a failed pick keeps the old photo and says so', async () => {
    const t = setup();
    // An Error as the prepared answer makes the pick fail; the user gets a snack bar and no
    // dialog.
    t.picker.willAnswer(new Error('x'));
    await t.state.pickAvatar();
    expect(t.snacks).toEqual([MSG_SETUP_PICK_FAILED]);
    expect(t.state.getSnapshot()).toMatchObject({ photoBytes: null, picking: false });
  });

  it('searches cities by name or province', () => {
    // toBe compares identity: an empty search must return the shared list itself, not a copy.
    expect(filterCities('')).toBe(IranLocations.allCities);
    const fars = filterCities('فارس');
    expect(IranLocations.citiesFor('فارس').every((c) => fars.includes(c))).toBe(true);
    // Typed with the Arabic yeh, found under the Persian spelling.
    expect(filterCities('قزوين')).toContain('قزوین');
    expect(filterCities('zzz')).toEqual([]);
  });
});
