/*
 * Exercises the in-memory profile repository: the avatar upload cycle, the sorted option lists,
 * the name lookup and the sample blocked users. The repository keeps its state in statics and
 * module variables, so a fresh copy of the module is loaded before each test and tests may change
 * it freely. Checks go through `repo`, which stands for that fresh class, and through a listener
 * added to its notifier where the number or order of notifications matters.
 */
import { ProfileAvatarUploadStatus, type ProfileAvatarUploadState } from '../models/appModels';
import type { MockDataRepository as Repo } from './mockDataRepository';

/**
 * Assigned in beforeEach, not imported: the import above is type-only and vanishes at run time, so
 * it cannot load a shared copy of the module.
 */
let repo: typeof Repo;
let idle: ProfileAvatarUploadState;

// Both requires must run in the same isolated registry. `idle` is compared with toBe, so it has to
// be the very object the fresh repository uses; taken from the top-level import it would be
// another instance and the identity checks would fail.
beforeEach(() => {
  // Every test starts from the state of a fresh process.
  jest.isolateModules(() => {
    repo = require('./mockDataRepository').MockDataRepository;
    idle = require('../models/appModels').ProfileAvatarUploadState.idle;
  });
});

describe('MockDataRepository profile state', () => {
  it('starts with the placeholder own profile and an idle upload', () => {
    expect(repo.currentProfile).toMatchObject({
      id: 'me', age: 27, city: 'تهران', gender: 'آقا', job: 'طراح محصول', relationshipGoal: 'دوستی جدی',
      maritalStatus: 'مجرد', interests: ['طراحی', 'موسیقی', 'سفر', 'قهوه', 'رنگ بنفش'],
      avatarAsset: 'assets/default.jpg', verified: true, avatarLocalBytes: undefined, avatarRemoteUrl: undefined,
    });
    expect(repo.avatarUploadNotifier.value).toBe(idle);
    expect(idle.status).toBe(ProfileAvatarUploadStatus.idle);
  });

  it('moves the avatar through uploading, uploaded and failed, telling listeners each time', () => {
    const seen: string[] = [];
    // Reads the status inside the callback, so the list also proves that the new value is already
    // set when listeners run.
    repo.avatarUploadNotifier.addListener(() => seen.push(repo.avatarUploadNotifier.value.status));
    const bytes = new Uint8Array([1, 2]);

    repo.updateProfileAvatar({ bytes, path: '/a.jpg', remove: false });
    expect(repo.currentProfile).toMatchObject({ avatarLocalBytes: bytes, avatarLocalPath: '/a.jpg' });
    expect(repo.avatarUploadNotifier.value).toMatchObject({ bytes, path: '/a.jpg', message: 'در حال بروزرسانی عکس پروفایل...' });
    expect(repo.avatarUploadNotifier.value.updatedAt).toBeInstanceOf(Date);

    // The spaces around the address are there to be trimmed; the next check expects it without
    // them.
    repo.completeProfileAvatarUpload({ bytes, path: '/a.jpg', remove: false }, ' https://x/a.jpg ');
    expect(repo.currentProfile.avatarRemoteUrl).toBe('https://x/a.jpg');
    expect(repo.avatarUploadNotifier.value.message).toBe('عکس پروفایل بروزرسانی شد');

    // A failure must leave the profile the same object, not an equal copy, hence toBe on the
    // reference.
    const before = repo.currentProfile;
    repo.failProfileAvatarUpload({ path: '/b.jpg', remove: false });
    expect(repo.currentProfile).toBe(before);
    // The state carries the failed draft's own bytes, here undefined, and not those of the upload
    // before it.
    expect(repo.avatarUploadNotifier.value).toMatchObject({ path: '/b.jpg', bytes: undefined, message: 'آپلود عکس پروفایل انجام نشد' });

    expect(seen).toEqual([ProfileAvatarUploadStatus.uploading, ProfileAvatarUploadStatus.uploaded, ProfileAvatarUploadStatus.failed]);
  });

  it('keeps the old local picture when the draft has none, and the old address for a blank one', () => {
    repo.completeProfileAvatarUpload({ bytes: new Uint8Array([1]), path: '/a.jpg', remove: false }, 'https://x/a.jpg');
    // A draft without bytes or path hands undefined to copyWith, which keeps the old values;
    // '/a.jpg' therefore survives this call.
    repo.updateProfileAvatar({ remove: false });
    expect(repo.currentProfile.avatarLocalPath).toBe('/a.jpg');
    repo.completeProfileAvatarUpload({ path: '/b.jpg', remove: false }, '   ');
    expect(repo.currentProfile).toMatchObject({ avatarRemoteUrl: 'https://x/a.jpg', avatarLocalPath: '/b.jpg' });
    repo.completeProfileAvatarUpload({ remove: false }, null);
    expect(repo.currentProfile.avatarRemoteUrl).toBe('https://x/a.jpg');
  });

  it('clears the avatar to the gender placeholder and tells nobody when already idle', () => {
    const listener = jest.fn();
    repo.avatarUploadNotifier.addListener(listener);
    // The state is already the shared idle object, so the setter returns before notifying.
    repo.clearCurrentProfileAvatar();
    expect(listener).not.toHaveBeenCalled();

    // Assigning the profile directly notifies nobody. The two calls counted below come from the
    // change to uploading and the change back to idle.
    repo.currentProfile = repo.currentProfile.copyWith({ gender: 'خانم', avatarRemoteUrl: 'https://x', avatarLocalPath: '/p' });
    repo.updateProfileAvatar({ path: '/q', remove: false });
    repo.clearCurrentProfileAvatar();
    expect(repo.currentProfile).toMatchObject({
      avatarAsset: 'assets/default-2.jpg', avatarLocalBytes: undefined, avatarLocalPath: undefined, avatarRemoteUrl: undefined,
    });
    expect(repo.avatarUploadNotifier.value).toBe(idle);
    expect(listener).toHaveBeenCalledTimes(2);
  });
});

describe('MockDataRepository option lists and samples', () => {
  // The samples add no interest that the fixed list lacks, so the union stays at 25. Sort without
  // a comparator also goes by code units, which makes it a fair check of the order.
  it('lists the 25 interests and the two genders in code-unit order', () => {
    const interests = repo.interests;
    expect(interests).toHaveLength(25);
    expect(new Set(interests).size).toBe(25);
    expect(interests[0]).toBe('آشپزی');
    expect(interests[24]).toBe('کوه');
    expect([...interests].sort()).toEqual(interests);
    expect(repo.genders).toEqual(['آقا', 'خانم']);
  });

  it.each([
    ['', 'u1'],
    ['   ', 'u1'],
  ])('matches the first sample profile for the blank name %j', (name, id) => {
    // A blank name trims to '', and every string includes '', so the first sample wins.
    expect(repo.userProfileForName(name).id).toBe(id);
  });

  it('finds a sample profile by full name, first name or a part of it', () => {
    const second = repo.userProfileForName('رضا کریمی');
    expect(second.id).toBe('u2');
    // 'رضا' is also part of the fourth sample's family name, 'رضایی'; the second sample wins
    // because it comes earlier in the list.
    expect(repo.userProfileForName(' رضا ').id).toBe('u2');
    expect(repo.userProfileForName(`سلام ${second.name} عزیز`).id).toBe('u2');
  });

  it('gives a stable offline placeholder for an unknown name', () => {
    // Case and outer spaces differ between the two spellings but the id must not, since it is
    // hashed from the trimmed, lower-cased name. The displayed name keeps the case as typed.
    const a = repo.userProfileForName('  Zed Unknown ');
    const b = repo.userProfileForName('zed unknown');
    expect(a.id).toMatch(/^offline_\d+$/);
    expect(b.id).toBe(a.id);
    expect(repo.userProfileForName('someone else').id).not.toBe(a.id);
    expect(a).toMatchObject({
      name: 'Zed Unknown', age: 26, city: 'تهران', gender: 'نامشخص', job: 'کاربر ولمورا', distanceKm: 0,
      interests: ['گفت\u200Cوگو', 'دوستی', 'احترام'], online: false, verified: false, canViewAvatarFull: true,
      avatarUrl: undefined,
    });
  });

  it('unblocks sample users by id and hands out copies', () => {
    expect(repo.blockedUsers.map((b) => b.id)).toEqual(['blocked_1', 'blocked_2', 'blocked_3']);
    expect(repo.blockedUsers[0]).toMatchObject({ name: 'کاربر مزاحم ۱', subtitle: 'پروفایل کاربر', blockedAtLabel: 'امروز، ۱۰:۱۵' });
    // An unknown id is no error and removes nothing.
    repo.unblockUser('nobody');
    expect(repo.blockedUsers).toHaveLength(3);
    repo.unblockUser('blocked_2');
    expect(repo.blockedUsers.map((b) => b.id)).toEqual(['blocked_1', 'blocked_3']);
    expect(Object.isFrozen(repo.blockedUsers)).toBe(true);
  });
});
