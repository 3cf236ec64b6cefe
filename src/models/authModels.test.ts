/*
 * Checks how the session models turn loosely typed JSON into complete objects: which gaps get
 * defaults, which wrong types are converted and which ones throw. The table cases pass a small
 * object to a `fromJson` reader and compare just the members they name, so each row isolates one
 * reading rule. The round-trip test sends `toJson` output through real JSON text and back, which
 * ties writer and reader together. Tests share no state and can run in any order.
 */
import { AuthSession, AuthUser, OtpRequestResult, UserProfile } from './authModels';

describe('AuthSession', () => {
  it('reads defaults from an empty answer, with a default user', () => {
    // The user is a string here, not absent, so this also covers a member of the wrong type being
    // read like an empty object.
    const s = AuthSession.fromJson({ user: 'not an object' });
    expect(s).toMatchObject({
      accessToken: '',
      refreshToken: '',
      tokenType: 'Bearer',
      expiresIn: '15m',
      refreshTokenExpiresAt: undefined,
      isNewUser: false,
    });
    // Ties the nested fallback to the user reader itself, so the two cannot drift apart when a
    // default changes.
    expect(s.user).toEqual(AuthUser.fromJson({}));
    expect(s.user).toMatchObject({ id: '', phoneCountryCode: '+98', role: 'user', status: 'active' });
    expect(s.user.profile).toMatchObject({ gender: 'unknown', interests: [], profilePhotoVisibility: 'all' });
  });

  it.each([
    ['isNewUser', 'true', false],
    ['isNewUser', true, true],
    ['expiresIn', 900, '900'],
    ['accessToken', null, ''],
  ])('%s %p reads as %p', (key, value, expected) => {
    // The JSON holds a single key, so the other members take their defaults and cannot affect the
    // result.
    expect(AuthSession.fromJson({ [key]: value })[key as keyof AuthSession]).toEqual(expected);
  });

  // The strict counterpart of `expiresIn` above: there 900 becomes "900", while 5 in one of these
  // members must be refused.
  it.each(['accessToken', 'refreshToken', 'tokenType'])('a non-text %s is a type error', (key) => {
    expect(() => AuthSession.fromJson({ [key]: 5 })).toThrow(TypeError);
  });
});

describe('readings', () => {
  // The expected column allows unknown values so that rows can state `undefined`. In the integer
  // rows, -2.7 gives -2 because the fraction is cut off, not rounded down to -3, and "0x10" is
  // read as hexadecimal 16.
  it.each<[string, Record<string, unknown>, Partial<Record<keyof UserProfile, unknown>>]>([
    ['booleans are only JSON true', { isVerified: 1, isProfileCompleted: 'true' }, { isVerified: false, isProfileCompleted: false }],
    ['snake_case twin when camelCase is absent', { profile_view_count: '7' }, { profileViewCount: 7 }],
    ['camelCase wins over the twin', { profileViewCount: 3, profile_view_count: 7 }, { profileViewCount: 3 }],
    ['other twins', { profile_completion_percent: 40.9, verified_badge_color: 'gold', profile_comment_count: '0x10' }, { profileCompletionPercent: 40, verifiedBadgeColor: 'gold', profileCommentCount: 16 }],
    ['integers', { age: '31', friendCount: -2.7, likeCount: 'abc', avatarMediaId: true }, { age: 31, friendCount: -2, likeCount: 0, avatarMediaId: undefined }],
    ['visibility', { profilePhotoVisibility: '  FRIENDS ', storyVisibilityScope: 'public' }, { profilePhotoVisibility: 'friends', storyVisibilityScope: 'all' }],
    ['list of texts', { interests: [' music ', '', 3, null, '  '] }, { interests: ['music', '3'] }],
    ['a list that is not one', { interests: 'music' }, { interests: [] }],
    ['texts take any value but null', { city: 12, bio: null, gender: false }, { city: '12', bio: undefined, gender: 'false' }],
  ])('%s', (_name, json, expected) => {
    expect(UserProfile.fromJson(json)).toMatchObject(expected);
  });

  it('reads date-times as written and drops ones that do not parse', () => {
    const user = AuthUser.fromJson({ id: 12, createdAt: '2024-03-07T10:00:00+03:30', phoneVerifiedAt: 'yesterday' });
    expect(user.id).toBe('12');
    // 10:00 at offset +03:30 is 06:30 UTC; comparing the ISO text keeps the check independent of
    // the machine's time zone.
    expect(user.createdAt?.toISOString()).toBe('2024-03-07T06:30:00.000Z');
    expect(user.phoneVerifiedAt).toBeUndefined();
  });
});

it('toJson writes camelCase keys only and reads back the same values', () => {
  const session = AuthSession.fromJson({
    accessToken: 'a',
    refreshToken: 'r',
    expiresIn: '1h',
    refreshTokenExpiresAt: '2030-01-01T00:00:00Z',
    isNewUser: true,
    user: {
      id: 'u1',
      phoneE164: '+989120000001',
      createdAt: '2024-03-07T10:00:00',
      profile: {
        displayName: 'سارا',
        age: 30,
        interests: ['کتاب'],
        profile_view_count: 5,
        verified_badge_color: 'blue',
        profileCompletedAt: '2024-03-08T00:00:00Z',
        storyVisibilityScope: 'none',
      },
    },
  });
  // Going through text matters: stringify drops `undefined` members, so the null checks below pass
  // only if `toJson` wrote explicit nulls.
  const json = JSON.parse(JSON.stringify(session.toJson()));
  expect(json.user.profile).toMatchObject({ profileViewCount: 5, verifiedBadgeColor: 'blue', username: null, coverUrl: null });
  expect(Object.keys(json.user.profile).filter((k) => k.includes('_'))).toEqual([]);
  expect(json.user.phoneVerifiedAt).toBeNull();
  // Nulls must read back as not set and dates as the same instants for this to hold.
  expect(AuthSession.fromJson(json)).toEqual(session);
});

describe('OtpRequestResult', () => {
  // The last row shows that an unreadable number falls back to 120 without disturbing the message
  // beside it.
  it.each<[Record<string, unknown>, Partial<OtpRequestResult>]>([
    [{}, { message: 'کد ورود ارسال شد', phoneE164: '', expiresInSeconds: 120, debugOtp: undefined }],
    [{ expiresInSeconds: '90', debugOtp: 12345 }, { expiresInSeconds: 90, debugOtp: '12345' }],
    [{ expiresInSeconds: 'abc', message: 'ok' }, { expiresInSeconds: 120, message: 'ok' }],
  ])('%p', (json, expected) => {
    expect(OtpRequestResult.fromJson(json)).toMatchObject(expected);
  });

  it('a non-text message is a type error', () => {
    expect(() => OtpRequestResult.fromJson({ message: {} })).toThrow(TypeError);
  });
});
