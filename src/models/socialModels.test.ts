/*
 * Feeds loosely typed JSON to the fromJson readers of the social types and checks what comes out.
 * Missing or unusable input is expected to end in a default or undefined, not in an exception.
 * Profiles are read first and then converted to the display profile and the dating card, which put
 * placeholders where the profile has nothing. The later cases cover relations, requests, comments
 * and visitors, where nested objects go through the same lenient reading. Each case builds its own
 * input, so order does not matter.
 */
import {
  ProfileVisitHistoryResult,
  ProfileVisitSummary,
  SocialCommentsResult,
  SocialProfile,
  SocialRelation,
  SocialRequest,
} from './socialModels';

describe('SocialProfile.fromJson', () => {
  it('fills the defaults for an empty object', () => {
    const p = SocialProfile.fromJson({});
    expect(p).toMatchObject({
      id: '', displayName: 'کاربر', username: undefined, age: undefined, city: undefined, interests: [],
      online: false, verified: false, distanceKm: 1, likes: 0, friendCount: 0, likeCount: 0, comments: 0,
      profilePhotoVisibility: 'all', storyVisibilityScope: 'all', hasStories: false, activeStoryCount: 0,
      canViewAvatarFull: true,
    });
    // toEqual would fail on extra false values, so the two request flags checked next are not own
    // enumerable fields of the relation.
    expect({ ...p.relation }).toEqual({
      following: false, follower: false, friends: false, liked: false, blockedByMe: false, blockedMe: false,
      requestId: undefined, requestDirection: undefined, requestStatus: undefined,
    });
    expect([p.relation.hasIncomingRequest, p.relation.hasOutgoingRequest]).toEqual([false, false]);
  });

  it('keeps the id untrimmed and trims the other texts, blanks counting as none', () => {
    // The id must survive exactly, spaces included, while a blank displayName counts as missing
    // and gets the default. The number 12 becomes the text '12'.
    const p = SocialProfile.fromJson({ id: ' 7 ', displayName: '  ', city: ' تهران ', bio: '', username: 12 });
    expect([p.id, p.displayName, p.city, p.bio, p.username]).toEqual([' 7 ', 'کاربر', 'تهران', undefined, '12']);
    expect(SocialProfile.fromJson({ id: 7 }).id).toBe('7');
  });

  // Fractions are cut toward zero, so -3.5 gives -3 and not -4. A boolean is not taken as a
  // number.
  it.each([
    ['27', 27],
    [27.9, 27],
    [-3.5, -3],
    ['x', undefined],
    [true, undefined],
  ])('reads the age %j as %j', (age, expected) => {
    expect(SocialProfile.fromJson({ age }).age).toBe(expected);
  });

  // Each count stands in for the other when that one is absent or unreadable: 'x' with '4' gives 4
  // for both, while 3 and 5 stay apart.
  it.each([
    [{ likeCount: 5 }, 5, 5],
    [{ likes: 3, likeCount: 5 }, 3, 5],
    [{ likes: 'x', likeCount: '4' }, 4, 4],
    [{ likes: 2 }, 2, 2],
  ])('reads the like counts of %j as likes %i and likeCount %i', (json, likes, likeCount) => {
    expect(SocialProfile.fromJson(json)).toMatchObject({ likes, likeCount });
  });

  // A positive story count outweighs an explicit false. The text 'true' is no flag, so without a
  // count it leaves the result false.
  it.each([
    [{ hasStories: false, activeStoryCount: '2' }, true],
    [{ hasStories: true }, true],
    [{ hasStories: 'true' }, false],
    [{ activeStoryCount: 0 }, false],
  ])('hasStories of %j is %s', (json, expected) => {
    expect(SocialProfile.fromJson(json).hasStories).toBe(expected);
  });

  // This flag defaults to true, the reverse of the others: only a JSON false turns it off, and
  // null, 0 or 'false' do not.
  it.each([
    [null, true],
    ['false', true],
    [0, true],
    [false, false],
  ])('canViewAvatarFull of %j is %s', (canViewAvatarFull, expected) => {
    expect(SocialProfile.fromJson({ canViewAvatarFull }).canViewAvatarFull).toBe(expected);
  });

  it('reads flags, lists, visibilities and the badge colour leniently', () => {
    const p = SocialProfile.fromJson({
      interests: ['a', ' ', '', 7, null, ' b '],
      online: 'true',
      verified: true,
      storyVisibilityScope: ' NONE ',
      profilePhotoVisibility: 'public',
      verified_badge_color: 'gold',
      distanceKm: '0',
      relation: 'x',
    });
    // Blank and null entries are dropped and 7 becomes text, but a kept entry is not trimmed,
    // hence ' b '.
    expect(p.interests).toEqual(['a', '7', ' b ']);
    // Visibilities are trimmed and lower-cased before matching, so ' NONE ' is accepted; the
    // unknown 'public' falls back to 'all'.
    expect([p.online, p.verified, p.storyVisibilityScope, p.profilePhotoVisibility]).toEqual([false, true, 'none', 'all']);
    // '0' is a real distance and must not be replaced by the default of 1.
    expect([p.verifiedColor, p.distanceKm]).toEqual(['gold', 0]);
    // With both spellings present, the camel-case key wins.
    expect(SocialProfile.fromJson({ verifiedColor: 'blue', verified_badge_color: 'gold' }).verifiedColor).toBe('blue');
    expect(SocialProfile.fromJson({ profilePhotoVisibility: 'Friends' }).profilePhotoVisibility).toBe('friends');
  });
});

describe('SocialProfile conversions', () => {
  it('fills the display profile, with placeholders for what is missing', () => {
    const u = SocialProfile.fromJson({ id: 'u1', displayName: 'سارا', bio: ' سلام ', interests: ['x'], online: true }).toUserProfile();
    expect(u).toMatchObject({
      id: 'u1', name: 'سارا', age: 0, city: 'ثبت نشده', gender: 'ثبت نشده', job: 'ثبت نشده',
      relationshipGoal: 'ثبت نشده', maritalStatus: 'ثبت نشده', bio: 'سلام', distanceKm: 1, interests: ['x'],
      online: true, profilePhotoVisibility: 'all', canViewAvatarFull: true,
    });
  });

  // Only the exact lower-case codes are translated. Other text is shown trimmed but otherwise as
  // sent, so 'Male' stays, and blank or null gives the placeholder.
  it.each([
    ['male', 'آقا'],
    ['female', 'خانم'],
    ['other', 'سایر'],
    ['Male', 'Male'],
    [' آقا ', 'آقا'],
    [' ', 'ثبت نشده'],
    [null, 'ثبت نشده'],
  ])('shows the gender %j as %s', (gender, label) => {
    expect(SocialProfile.fromJson({ gender }).toUserProfile().gender).toBe(label);
  });

  it('builds the dating card', () => {
    // The card's city placeholder differs from the display profile's, and a missing bio becomes an
    // empty text here.
    expect(SocialProfile.fromJson({ displayName: 'N', likes: 4, bio: ' b ' }).toDatingPost()).toEqual({
      name: 'N', city: 'شهر ثبت نشده', bio: 'b', likes: 4,
    });
    expect(SocialProfile.fromJson({ city: 'رشت' }).toDatingPost()).toMatchObject({ city: 'رشت', bio: '' });
  });
});

describe('SocialRelation', () => {
  // Both parts must match: the status has to be exactly 'pending', case included, and the
  // direction then decides which flag is set. An accepted request sets neither.
  it.each([
    [{ requestStatus: 'pending', requestDirection: 'incoming' }, true, false],
    [{ requestStatus: 'pending', requestDirection: 'outgoing' }, false, true],
    [{ requestStatus: 'Pending', requestDirection: 'incoming' }, false, false],
    [{ requestStatus: 'accepted', requestDirection: 'outgoing' }, false, false],
  ])('%j: incoming %s, outgoing %s', (json, incoming, outgoing) => {
    const r = SocialRelation.fromJson(json);
    expect([r.hasIncomingRequest, r.hasOutgoingRequest]).toEqual([incoming, outgoing]);
  });

  it('keeps the request id as text and reads only JSON true as a flag', () => {
    const r = SocialRelation.fromJson({ requestId: 15, friends: true, liked: 1, blockedMe: 'true' });
    expect([r.requestId, r.friends, r.liked, r.blockedMe]).toEqual(['15', true, false, false]);
  });
});

describe('requests, comments and visitors', () => {
  it('reads a friend request with its defaults', () => {
    const r = SocialRequest.fromJson({ user: { id: 'u1' }, mutualFriends: '3' });
    expect([r.id, r.direction, r.time, r.mutualFriends, r.user.id, r.isIncoming]).toEqual(['', 'incoming', '', 3, 'u1', true]);
    // A list is no user object, so it reads as an empty profile with id ''.
    expect(SocialRequest.fromJson({ direction: 'outgoing', user: [] })).toMatchObject({ isIncoming: false, user: { id: '' } });
    // Directions are compared with case, unlike visibilities; only a missing one defaults to
    // incoming.
    expect(SocialRequest.fromJson({ direction: 'Incoming' }).isIncoming).toBe(false);
  });

  it('reads every comment item as an object', () => {
    const r = SocialCommentsResult.fromJson({
      comments: [{ id: 1, body: ' hi ', author: { displayName: 'A' }, canDelete: true }, 'x'],
      summary: { total: '9' },
    });
    // The stray 'x' is not skipped but yields a comment full of defaults, so positions match the
    // input. The body keeps its spaces, unlike a profile's bio.
    expect(r.comments.map((c) => [c.id, c.body, c.author.displayName, c.timeLabel, c.canDelete])).toEqual([
      ['1', ' hi ', 'A', '', true],
      ['', '', 'کاربر', '', false],
    ]);
    expect(r.summary.total).toBe(9);
    expect(SocialCommentsResult.fromJson({ comments: {} })).toMatchObject({ comments: [], summary: { total: 0 } });
  });

  it('reads the visitors and their summary', () => {
    const r = ProfileVisitHistoryResult.fromJson({ visitors: [{ id: 'v1', viewCount: 2 }, null], summary: { total_views: 12, today: 1 } });
    // A null visitor also keeps its place, and a missing viewCount reads as 1, not 0.
    expect(r.visitors.map((v) => [v.id, v.viewCount])).toEqual([['v1', 2], ['', 1]]);
    expect({ ...r.summary }).toEqual({ total: 0, today: 1, totalViews: 12 });
    // The snake-case total is used only when the camel-case one is missing, so 3 wins over 12.
    expect(ProfileVisitSummary.fromJson({ totalViews: 3, total_views: 12 }).totalViews).toBe(3);
    expect(ProfileVisitHistoryResult.fromJson('x').visitors).toEqual([]);
  });
});
