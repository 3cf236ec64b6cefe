/*
 * Checks the pure text and mapping helpers of the own profile with fixed input. One shared local
 * profile and one fixed day feed the cases, so each result depends only on the values written in
 * the test.
 */
import { AuthUser } from '../../../models/authModels';
import { EditableUserProfile, StoryProfile } from '../../../models/appModels';
import { ageFromBirthDate, applyServerUser, boundedCompletion, profilesWithCurrentAvatar, shownBio, viewsLabelIsLarge, visitorsLabel } from './ownProfileText';

/**
 * Holds both local bytes and a remote address, so the mapping tests can tell a photo that was kept
 * from one that was dropped.
 */
const local = new EditableUserProfile({
  id: 'me',
  name: 'n',
  username: 'u',
  age: 27,
  city: 'c',
  gender: 'آقا',
  relationshipGoal: 'g',
  maritalStatus: 'm',
  bio: 'b',
  interests: [],
  avatarAsset: 'assets/default.jpg',
  avatarLocalBytes: new Uint8Array([9]),
  avatarRemoteUrl: 'http://old/a.png',
});
const today = new Date(2026, 5, 10); // 10 June 2026, local time

describe('own profile texts', () => {
  it.each([
    [-5, 0],
    [150, 100],
    [42, 42],
  ])('completion %p is bounded to %p', (given, shown) => expect(boundedCompletion(given)).toBe(shown));

  // The second row is the placeholder with spaces around it: the comparison uses the trimmed text,
  // so it still counts as no biography.
  it.each([
    ['   ', null],
    [' هنوز بیوگرافی ثبت نشده است. ', null],
    ['سلام', 'سلام'],
  ])('biography %p shows %p', (bio, shown) => expect(shownBio(bio)).toBe(shown));

  it('sizes the views label by its length and counts visitors in Persian digits', () => {
    expect(viewsLabelIsLarge('a'.repeat(12))).toBe(true);
    expect(viewsLabelIsLarge('a'.repeat(13))).toBe(false);
    expect(visitorsLabel(0)).toBe('۰ نفر');
    expect(visitorsLabel(-3)).toBe('۰ نفر');
    expect(visitorsLabel(1234)).toBe('۱۲۳۴ نفر');
  });

  // Against 10 June 2026, a birthday in August is still ahead, so 26 becomes 25; one on the day
  // itself already counts. The time part after the date is ignored, and 2030 would give -4, hence
  // undefined.
  it.each<[string | undefined, number | undefined]>([
    ['2000-08-01', 25],
    ['2000-06-10', 26],
    ['2000-06-11T00:00:00Z', 25],
    ['2030-01-01', undefined],
    ['yesterday', undefined],
    [undefined, undefined],
  ])('birth date %p gives age %p', (birthDate, age) => expect(ageFromBirthDate(birthDate, today)).toBe(age));

  it('maps a server user into the local profile', () => {
    // The blank id keeps the local one, and with no `age` sent, the birth date supplies 25 instead
    // of the local 27.
    const user = AuthUser.fromJson({
      id: '',
      profile: { displayName: '  ', username: ' sara ', gender: 'unknown', birthDate: '2000-08-01', city: ' ', job: 'طراح', interests: ['کتاب'], isVerified: true, verifiedBadgeColor: 'gold' },
    });
    const mapped = applyServerUser(local, user, today);
    expect(mapped).toMatchObject({
      id: 'me',
      name: 'کاربر جدید',
      username: '@sara',
      gender: 'نامشخص',
      age: 25,
      city: 'ثبت نشده',
      job: 'طراح',
      bio: '',
      interests: ['کتاب'],
      verified: true,
      verifiedColor: 'gold',
    });
    // No server photo: the local one goes with it.
    expect(mapped.avatarLocalBytes).toBeUndefined();
    expect(mapped.avatarRemoteUrl).toBeUndefined();

    const female = applyServerUser(local, AuthUser.fromJson({ id: '8', profile: { gender: 'female', age: 31, avatarUrl: ' http://new/b.png ' } }), today);
    expect(female).toMatchObject({ id: '8', gender: 'خانم', age: 31, avatarRemoteUrl: 'http://new/b.png', avatarAsset: 'assets/default-2.jpg' });
    // With a server photo present, the local bytes survive beside the new address.
    expect(female.avatarLocalBytes).toEqual(new Uint8Array([9]));
  });

  it('gives only the own story profile the current avatar', () => {
    const sp = (id: string, isCurrentUser: boolean, avatarUrl?: string) =>
      new StoryProfile({ id, name: id, avatarAsset: 'x', avatarUrl, online: false, isCurrentUser, stories: [] });
    // The blank address falls back to the local profile's, a filled one is kept, and another
    // person's profile passes through untouched.
    const [own, ownWithUrl, other] = profilesWithCurrentAvatar([sp('a', true, ' '), sp('b', true, 'http://s/b'), sp('c', false)], local);
    expect(own).toMatchObject({ avatarUrl: 'http://old/a.png', avatarAsset: 'assets/default.jpg', gender: 'آقا' });
    expect(ownWithUrl.avatarUrl).toBe('http://s/b');
    expect(other.avatarAsset).toBe('x');
  });
});
