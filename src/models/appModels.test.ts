/*
 * Checks the app and social models in two ways. Example tests pin exact results: which fields a
 * copy keeps, which key wins when several are present, and which default fills a gap. Property
 * tests then feed generated values, many shaped like real payloads, to the readers and require
 * that none throws and that the results keep their types. The examples document the rules, while
 * the generated data guards against shapes that nobody listed.
 */
import * as fc from 'fast-check';
import { restrictionNoticeFromMap } from './accountRestriction';
import { asMap, dateTimeOf, nonBlankText } from './jsonRead';
import {
  BlockedUserItem,
  EditableUserProfile,
  profileVisitSubtitleFromUser,
  ProfileVisitItem,
  PublicGroupMessage,
  StoryMedia,
  StoryUploadState,
  StoryUploadStatus,
} from './appModels';
import {
  ProfileVisitHistoryResult,
  ProfileVisitSummary,
  SocialComment,
  SocialCommentsResult,
  SocialCommentSummary,
  SocialProfile,
  SocialRelation,
  SocialRequest,
} from './socialModels';

/**
 * Has a custom asset, local bytes, a local path and a remote address all at once, so a test can
 * see which of them a copy keeps or drops.
 */
const profile = new EditableUserProfile({
  id: 'me',
  name: 'n',
  username: 'u',
  age: 27,
  city: 'تهران',
  gender: 'male',
  relationshipGoal: 'g',
  maritalStatus: 'm',
  bio: 'b',
  interests: ['a'],
  avatarAsset: 'assets/custom.jpg',
  avatarLocalBytes: new Uint8Array([1]),
  avatarLocalPath: '/tmp/a.jpg',
  avatarRemoteUrl: 'https://x/a.jpg',
});

describe('EditableUserProfile.copyWith', () => {
  it('keeps fields that are absent or none and takes the given ones', () => {
    // Null and undefined both mean "not given" to copyWith. The job was unset before and stays
    // undefined rather than becoming null.
    const copy = profile.copyWith({ name: 'new', job: null, avatarRemoteUrl: undefined });
    expect(copy.name).toBe('new');
    expect(copy.job).toBeUndefined();
    expect(copy.avatarRemoteUrl).toBe('https://x/a.jpg');
    expect(copy.avatarLocalPath).toBe('/tmp/a.jpg');
    expect(copy.avatarAsset).toBe('assets/custom.jpg');
  });

  // The gender picks the placeholder, also in Persian and with outer spaces, but an asset given in
  // the same call takes precedence over it.
  it.each([
    [{}, 'assets/default.jpg'],
    [{ gender: 'female' }, 'assets/default-2.jpg'],
    [{ gender: ' خانم ' }, 'assets/default-2.jpg'],
    [{ gender: 'FEMALE', avatarAsset: 'assets/x.jpg' }, 'assets/x.jpg'],
  ])('clearing the avatar with %j drops the pictures and uses asset %s', (changes, asset) => {
    // The new address and path are passed together with clearAvatar to show that clearing wins
    // over them.
    const copy = profile.copyWith({ ...changes, clearAvatar: true, avatarRemoteUrl: 'https://new', avatarLocalPath: '/p' });
    expect([copy.avatarLocalBytes, copy.avatarLocalPath, copy.avatarRemoteUrl]).toEqual([undefined, undefined, undefined]);
    expect(copy.avatarAsset).toBe(asset);
  });

  it('takes the current gender for the placeholder when none is given', () => {
    // The gender is stored by one copy and used by the next, so the placeholder follows the
    // profile's current value and not only the arguments of the call.
    const woman = profile.copyWith({ gender: 'زن' });
    expect(woman.copyWith({ clearAvatar: true }).avatarAsset).toBe('assets/default-2.jpg');
  });
});

describe('small records', () => {
  // Overrides are spread last, so a test names only the fields that matter to it.
  const media = (over: Partial<ConstructorParameters<typeof StoryMedia>[0]> = {}) =>
    new StoryMedia({
      id: 's', createdAtLabel: '', caption: '', viewed: false, liked: false, viewsCount: 0, likesCount: 0,
      isOwn: false, canLike: true, canReport: true, ...over,
    });

  it('derives the story flags', () => {
    expect(media().assetPath).toBe('assets/default.jpg');
    expect(media().duration).toBe(5000);
    // Having a value is not enough for these flags: a blank address does not count as remote, and
    // an empty byte array does not count as local.
    expect(media({ mediaUrl: '  ' }).hasRemoteUrl).toBe(false);
    expect(media({ mediaUrl: ' https://x ' }).hasRemoteUrl).toBe(true);
    expect(media({ localBytes: new Uint8Array() }).hasLocalBytes).toBe(false);
    expect(media({ localBytes: new Uint8Array([1]) }).hasLocalBytes).toBe(true);
    expect(StoryUploadState.idle.hasPreview).toBe(false);
    const withPreview = new StoryUploadState({ status: StoryUploadStatus.uploading, preview: media({ localBytes: new Uint8Array([1]) }) });
    expect(withPreview.hasPreview).toBe(true);
    // The text form carries the "StoryUploadStatus." prefix, so code that compares or stores the
    // plain string has to expect it.
    expect(`${StoryUploadStatus.failed}`).toBe('StoryUploadStatus.failed');
  });

  it('copies a public-group message, keeping what is absent or none', () => {
    const m = new PublicGroupMessage({
      id: '1', text: 't', senderId: 's', senderName: 'n', senderVerified: false, senderOnline: false, isMe: false,
      reaction: '❤️', reactionsCount: 2, reportsCount: 0, createdAt: new Date(0),
    });
    // A null reaction keeps the old one, so passing null is not a way to remove it.
    const copy = m.copyWith({ reaction: null, reactionsCount: 3 });
    expect([copy.reaction, copy.reactionsCount, copy.isMe, copy.text, copy.createdAt]).toEqual(['❤️', 3, false, 't', new Date(0)]);
    expect(copy).toBeInstanceOf(PublicGroupMessage);
    expect(m.copyWith({ isMe: true }).isMe).toBe(true);
  });
});

describe('value readers', () => {
  // The last row has a toString that is not callable, so plain String() would throw a TypeError on
  // it; the reader is expected to give its JSON text instead.
  it.each([
    [null, undefined],
    [undefined, undefined],
    ['  ', undefined],
    [' a ', 'a'],
    [7, '7'],
    [false, 'false'],
    [{ toString: {} }, '{"toString":{}}'],
  ])('nonBlankText(%j) is %j', (value, expected) => {
    expect(nonBlankText(value)).toBe(expected);
  });

  it('takes objects, copies maps and empties the rest', () => {
    const obj = { a: 1 };
    // toBe checks identity: a plain object comes back as the same instance, so changing the result
    // would change the input. A Map is copied into a new object, with the key 1 turned into "1".
    expect(asMap(obj)).toBe(obj);
    expect(asMap(new Map<unknown, unknown>([[1, 'x']]))).toEqual({ 1: 'x' });
    expect(asMap([1])).toEqual({});
    expect(asMap('x')).toEqual({});
  });

  it('reads date-times from ISO texts only', () => {
    const d = new Date(5);
    // A Date is also passed through as the same instance.
    expect(dateTimeOf(d)).toBe(d);
    expect(dateTimeOf('2024-03-20T10:00:00Z')?.toISOString()).toBe('2024-03-20T10:00:00.000Z');
    expect(dateTimeOf('nope')).toBeUndefined();
    // A number is not taken as a timestamp, so 12 gives nothing instead of a moment in 1970.
    expect(dateTimeOf(12)).toBeUndefined();
    expect(dateTimeOf(null)).toBeUndefined();
  });

  // Only the parts that are present are joined. An age of 0 and a blank job are left out, "31" is
  // accepted as text, and 27.9 is cut to 27, not rounded to 28. With no part left, the general
  // text stands in.
  it.each([
    [{ job: 'طراح', city: 'تهران', age: 0 }, 'طراح، تهران'],
    [{ job: ' ', city: 'تهران', age: '31' }, 'تهران، 31 سال'],
    [{ age: 27.9 }, '27 سال'],
    [{}, 'پروفایل کاربر'],
    ['x', 'پروفایل کاربر'],
  ])('subtitle of %j is %s', (user, expected) => {
    expect(profileVisitSubtitleFromUser(user)).toBe(expected);
  });
});

describe('blocked users and visitors', () => {
  it('fills every default for an empty object', () => {
    const b = BlockedUserItem.fromJson({});
    expect({ ...b }).toEqual({
      id: '', userId: '', name: 'کاربر', subtitle: 'پروفایل کاربر', reason: 'بلاک پروفایل', blockedAtLabel: 'اخیراً',
      avatarAsset: 'assets/default.jpg', avatarUrl: undefined, gender: undefined, online: false, verified: false,
      verifiedColor: undefined,
    });
    // Null reads like an empty object, and a visitor row counts at least the one visit it stands
    // for.
    const v = ProfileVisitItem.fromJson(null);
    expect([v.timeLabel, v.viewCount, v.subtitle]).toEqual(['اخیراً', 1, 'پروفایل کاربر']);
  });

  it('tries the keys in order, counting blank values as absent', () => {
    // The row and its nested user overlap on purpose, with blanks in the first choices. Blank
    // texts are passed over, so the name comes from displayName and the reason from reason.
    const b = BlockedUserItem.fromJson({
      userId: '   ', id: 7, userName: ' ', displayName: 'D', reasonLabel: '', reason: 'R', avatarUrl: ' ',
      online: 'true', verified_badge_color: 'gold',
      user: { id: 'u9', displayName: 'UD', username: 'un', avatarUrl: 'https://a', gender: 'female', verified: true },
    });
    // The id is the row's own 7, but the blank userId is filled from the nested user before the
    // row's id is considered, giving "u9". The row's "D" also wins over the nested "UD".
    expect([b.id, b.userId, b.profileUserId, b.name, b.reason, b.avatarUrl, b.gender]).toEqual(['7', 'u9', 'u9', 'D', 'R', 'https://a', 'female']);
    // The text "true" is not accepted as online, while the nested boolean is accepted for
    // verified.
    expect([b.online, b.verified, b.verifiedColor]).toEqual([false, true, 'gold']);

    // Without a nested user, the row's id is the last resort for the user id.
    const onlyId = BlockedUserItem.fromJson({ userId: '   ', id: 7 });
    expect([onlyId.userId, onlyId.profileUserId]).toEqual(['7', '7']);
    expect(BlockedUserItem.fromJson({ user: { username: 'un' } }).name).toBe('un');
    // The fallback also works the other way: a row without an id takes that of its user.
    expect(BlockedUserItem.fromJson({ user: { id: 'u1' } }).id).toBe('u1');
  });

  it('builds the subtitle from the user object and reads the view count leniently', () => {
    const v = ProfileVisitItem.fromJson({ user: { job: 'طراح', city: 'تهران', age: 0 }, viewCount: '4', timeLabel: 'دیروز' });
    expect([v.subtitle, v.viewCount, v.timeLabel]).toEqual(['طراح، تهران', 4, 'دیروز']);
    // A ready subtitle is used as sent, and a count that is not a number falls back to 1.
    expect(ProfileVisitItem.fromJson({ subtitle: 'S', viewCount: 'x' })).toMatchObject({ subtitle: 'S', viewCount: 1 });
  });

  it('turns a row into a display profile', () => {
    // The profile takes the trimmed user id, not the row's id, so opening it leads to the person
    // and not to the list entry. The subtitle fills the city field, and details the row lacks get
    // placeholder texts.
    const p = ProfileVisitItem.fromJson({ id: 'row', userId: ' u2 ', userName: 'N', subtitle: 'S', online: true }).toUserProfile();
    expect(p).toMatchObject({
      id: 'u2', name: 'N', age: 0, city: 'S', gender: 'ثبت نشده', job: 'ثبت نشده', relationshipGoal: 'ثبت نشده',
      maritalStatus: 'ثبت نشده', bio: '', distanceKm: 1, interests: [], online: true, verified: false,
      avatarUrl: undefined, profilePhotoVisibility: 'all', storyVisibilityScope: 'all', hasStories: false,
      canViewAvatarFull: true,
    });
    expect(BlockedUserItem.fromJson({ id: 'b', gender: 'male' }).toUserProfile()).toMatchObject({ id: 'b', gender: 'male' });
  });
});

describe('readers never throw', () => {
  // Keys the readers look at, so that generated objects reach the nested paths.
  const KEYS = [
    'id', 'userId', 'user', 'userName', 'displayName', 'username', 'subtitle', 'reason', 'reasonLabel', 'blockedAtLabel',
    'timeLabel', 'avatarUrl', 'gender', 'online', 'verified', 'verifiedColor', 'verified_badge_color', 'viewCount', 'job',
    'city', 'age', 'interests', 'distanceKm', 'likes', 'likeCount', 'friendCount', 'comments', 'profilePhotoVisibility',
    'storyVisibilityScope', 'hasStories', 'activeStoryCount', 'canViewAvatarFull', 'relation', 'requestId',
    'requestDirection', 'requestStatus', 'following', 'direction', 'time', 'mutualFriends', 'summary', 'total', 'today',
    'totalViews', 'total_views', 'body', 'author', 'canDelete', 'visitors', 'title', 'message', 'type', 'scopeLabel',
    'remainingLabel', 'expiresAtLabel', 'permanent', 'blockedActions', 'supportHint', 'toString', 'valueOf',
  ];
  // Values and objects refer to each other, which gives nested payloads; the depth limit keeps
  // them finite. Objects draw their keys from the list above, since random keys would seldom match
  // what the readers look up. The list includes toString and valueOf, so generated data can
  // replace the built-in methods and break naive text conversion.
  const { value } = fc.letrec((tie) => ({
    value: fc.oneof(
      { maxDepth: 3 },
      fc.jsonValue(),
      fc.anything({ withNullPrototype: true, withMap: true, withDate: true, withBigInt: true, withBoxedValues: true, withTypedArray: true }),
      fc.constant({ toString: {} }),
      fc.constant({ toString: {}, valueOf: {}, toJSON: {} }),
      tie('object'),
      fc.array(tie('value'), { maxLength: 3 }),
    ),
    object: fc.dictionary(fc.constantFrom(...KEYS), tie('value'), { maxKeys: 10 }),
  }));

  // Where a model has conversions or derived properties, the entry uses them too, because a value
  // that was read without error could still fail there.
  const readers: [string, (v: unknown) => unknown][] = [
    ['BlockedUserItem', (v) => BlockedUserItem.fromJson(v).toUserProfile()],
    ['ProfileVisitItem', (v) => ProfileVisitItem.fromJson(v).toUserProfile()],
    ['SocialProfile', (v) => {
      // Kept in a variable so that both conversions and the relation getter work on the same
      // parsed profile.
      const p = SocialProfile.fromJson(v);
      return [p.toUserProfile(), p.toDatingPost(), p.relation.hasIncomingRequest];
    }],
    ['SocialRelation', (v) => SocialRelation.fromJson(v).hasOutgoingRequest],
    ['SocialRequest', (v) => SocialRequest.fromJson(v).isIncoming],
    ['SocialCommentsResult', (v) => SocialCommentsResult.fromJson(v)],
    ['SocialCommentSummary', (v) => SocialCommentSummary.fromJson(v)],
    ['SocialComment', (v) => SocialComment.fromJson(v)],
    ['ProfileVisitHistoryResult', (v) => ProfileVisitHistoryResult.fromJson(v)],
    ['ProfileVisitSummary', (v) => ProfileVisitSummary.fromJson(v)],
    ['restrictionNoticeFromMap', (v) => restrictionNoticeFromMap(v)],
    ['value readers', (v) => [nonBlankText(v), asMap(v), dateTimeOf(v), profileVisitSubtitleFromUser(v)]],
  ];

  it.each(readers)('%s', (_name, read) => {
    // The void discards the result: fast-check also treats a returned false as a failure, and
    // getters such as isIncoming may rightly give false. Only a throw can fail this property.
    fc.assert(fc.property(value, (v) => void read(v)), { numRuns: 300 });
  });

  it('keeps the read values in their types', () => {
    fc.assert(
      fc.property(value, (v) => {
        const p = SocialProfile.fromJson(v);
        // The age may be missing, so 0 takes its place to let the integer check run over the whole
        // list.
        const ints = [p.distanceKm, p.likes, p.likeCount, p.friendCount, p.comments, p.activeStoryCount, p.age ?? 0];
        // Number.isInteger also refuses NaN and the infinities, which a typeof check would let
        // through.
        expect(ints.every(Number.isInteger)).toBe(true);
        expect(typeof p.id).toBe('string');
        // Holds even for generated junk, so a list can show the name without a fallback of its
        // own.
        expect(p.displayName.trim()).not.toBe('');
        expect(['all', 'friends', 'none']).toContain(p.profilePhotoVisibility);
        expect(p.interests.every((i) => typeof i === 'string' && i.trim() !== '')).toBe(true);
        const row = ProfileVisitItem.fromJson(v);
        expect(Number.isInteger(row.viewCount)).toBe(true);
        expect([row.id, row.userId, row.name, row.subtitle, row.timeLabel].every((t) => typeof t === 'string')).toBe(true);
        const notice = restrictionNoticeFromMap(v);
        // Values that are not objects give no notice, so the check applies only when there is one.
        if (notice) expect(notice.blockedActions.every((a) => typeof a === 'string')).toBe(true);
      }),
      { numRuns: 300 },
    );
  });
});
