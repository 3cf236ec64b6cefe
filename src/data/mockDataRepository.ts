/**
 * Process-wide in-memory profile state shared by the profile, story and search screens: the
 * signed-in user's own profile, the avatar upload progress and the option lists, plus sample
 * data that screens fall back to for rows with local placeholder ids. Nothing is stored or sent.
 */
import { Listenable } from '../core/listenable';
import {
  BlockedUserItem,
  EditableUserProfile,
  ProfileAvatarUploadState,
  ProfileAvatarUploadStatus,
  UserProfile,
  type ProfileAvatarDraftResult,
} from '../models/appModels';

/** Holds the avatar upload state; tells its listeners when a different state is set. */
export class AvatarUploadNotifier extends Listenable {
  /**
   * Replaced as a whole and compared by reference, so a change made inside the held object would
   * reach no listener.
   */
  private current: ProfileAvatarUploadState;

  /**
   * Sets the field directly and not through the setter, so the initial state causes no
   * notification.
   */
  constructor(initial: ProfileAvatarUploadState) {
    super();
    this.current = initial;
  }

  get value(): ProfileAvatarUploadState {
    return this.current;
  }

  set value(next: ProfileAvatarUploadState) {
    // Identity, not content, decides: setting the shared idle object twice is silent, while a new
    // object with equal fields still notifies.
    if (next === this.current) return;
    // Must precede the notification, because listeners read `value` back from inside their
    // callback.
    this.current = next;
    this.notifyListeners();
  }
}

/**
 * The order here does not show on screen, as the `interests` getter sorts the list. Duplicates
 * would be dropped there too.
 */
const INTEREST_LIST = [
  'موسیقی',
  'قهوه',
  'سفر',
  'طراحی',
  'هوش مصنوعی',
  'کوه',
  'فیلم',
  'بازی',
  'عکاسی',
  'طبیعت',
  'هنر',
  'معماری',
  'کتاب',
  'تکنولوژی',
  'کافه',
  'مدیریت',
  'ورزش',
  'سلامتی',
  'روان‌شناسی',
  'پیانو',
  'آشپزی',
  'زبان',
  'استارتاپ',
  'سینما',
  'دوچرخه‌سواری',
];

/**
 * Builds one sample from positional arguments; the fields that do not vary between samples are
 * fixed below. The id is 'u' plus the number, so n = 2 gives 'u2', and each sample needs its own
 * number.
 */
function sampleProfile(
  n: number,
  name: string,
  age: number,
  city: string,
  gender: 'خانم' | 'آقا',
  job: string,
  relationshipGoal: string,
  bio: string,
  distanceKm: number,
  interests: string[],
  online: boolean,
  verified: boolean,
): UserProfile {
  return new UserProfile({
    id: `u${n}`,
    name,
    age,
    city,
    gender,
    job,
    relationshipGoal,
    maritalStatus: 'مجرد',
    bio,
    distanceKm,
    interests,
    online,
    verified,
    profilePhotoVisibility: 'all',
    storyVisibilityScope: 'all',
    hasStories: false,
    canViewAvatarFull: true,
  });
}

/**
 * The order matters: userProfileForName takes the first match, so the first entry answers blank
 * names and an earlier entry wins when a name fits several. The freeze covers the array itself,
 * not the profiles in it. An interest or gender used here also appears in the option lists.
 */
const SAMPLE_PROFILES: readonly UserProfile[] = Object.freeze([
  sampleProfile(1, 'سارا محمدی', 26, 'تهران', 'خانم', 'طراح گرافیک', 'دوستی جدی', 'عاشق رنگ و طراحی هستم.', 3, ['طراحی', 'هنر', 'قهوه', 'سفر'], true, true),
  sampleProfile(2, 'رضا کریمی', 29, 'اصفهان', 'آقا', 'معمار', 'ازدواج', 'عاشق کوه و عکاسی از طبیعت هستم.', 7, ['معماری', 'کوه', 'عکاسی', 'طبیعت'], false, true),
  sampleProfile(3, 'مریم احمدی', 24, 'شیراز', 'خانم', 'دانشجو', 'دوستی جدی', 'کتاب و فیلم خوب را دوست دارم.', 12, ['کتاب', 'فیلم', 'سینما', 'موسیقی'], true, false),
  sampleProfile(4, 'علی رضایی', 31, 'مشهد', 'آقا', 'مدیر پروژه', 'ازدواج', 'ورزش و سلامتی برایم مهم است.', 5, ['ورزش', 'سلامتی', 'مدیریت', 'استارتاپ'], false, false),
  sampleProfile(5, 'نگار حسینی', 27, 'تبریز', 'خانم', 'نوازنده', 'دوستی جدی', 'پیانو و موسیقی بخشی از زندگی من است.', 9, ['پیانو', 'موسیقی', 'کافه', 'هنر'], true, true),
  sampleProfile(6, 'امیر نوری', 28, 'رشت', 'آقا', 'آشپز', 'دوستی جدی', 'آشپزی و سفر را دوست دارم.', 15, ['آشپزی', 'سفر', 'طبیعت', 'قهوه'], false, false),
  sampleProfile(7, 'الهام صادقی', 25, 'کرج', 'خانم', 'مترجم', 'ازدواج', 'یاد گرفتن زبان تازه را دوست دارم.', 4, ['زبان', 'کتاب', 'سفر', 'روان‌شناسی'], true, false),
  sampleProfile(8, 'حمید جعفری', 30, 'یزد', 'آقا', 'مهندس', 'دوستی جدی', 'دوچرخه و بازی را دوست دارم.', 6, ['تکنولوژی', 'بازی', 'دوچرخه‌سواری', 'هوش مصنوعی'], true, true),
]);

/**
 * forgetCurrentProfile puts this same object back, so edits have to go through copyWith and a new
 * profile; writing into this one would carry over to the next sign-in. Its interest 'رنگ بنفش' is
 * not among the options that `interests` returns.
 */
const INITIAL_PROFILE = new EditableUserProfile({
  id: 'me',
  name: 'آرش رحیمی',
  username: 'arash.rahimi',
  age: 27,
  city: 'تهران',
  gender: 'آقا',
  job: 'طراح محصول',
  relationshipGoal: 'دوستی جدی',
  maritalStatus: 'مجرد',
  bio: 'علاقه‌مند به طراحی، موسیقی، سفر و گفت‌وگوهای دوستانه. دوست دارم با آدم‌های دقیق و محترم آشنا شوم.',
  interests: ['طراحی', 'موسیقی', 'سفر', 'قهوه', 'رنگ بنفش'],
  avatarAsset: 'assets/default.jpg',
  verified: true,
});

/**
 * The entry's id and its userId get the same value, for example 'blocked_2' for n = 2. unblockUser
 * matches on the id.
 */
function sampleBlockedUser(n: number, name: string, reason: string, blockedAtLabel: string): BlockedUserItem {
  return new BlockedUserItem({
    id: `blocked_${n}`,
    userId: `blocked_${n}`,
    name,
    subtitle: 'پروفایل کاربر',
    reason,
    blockedAtLabel,
    avatarAsset: 'assets/default.jpg',
    online: false,
    verified: false,
  });
}

/**
 * Declared with let because unblockUser swaps in a new array instead of changing this one.
 * Removals last as long as the loaded module.
 */
let blocked: BlockedUserItem[] = [
  sampleBlockedUser(1, 'کاربر مزاحم ۱', 'ارسال پیام‌های تکراری', 'امروز، ۱۰:۱۵'),
  sampleBlockedUser(2, 'نیما قاسمی', 'گزارش محتوای نامناسب', 'دیروز، ۱۹:۴۰'),
  sampleBlockedUser(3, 'پریسا مرادی', 'درخواست‌های متعدد', 'شنبه، ۱۲:۰۵'),
];

/** First occurrence of each value, in code-unit order (not Persian collation). */
function unique(values: Iterable<string>): string[] {
  // A Set keeps one of each value, and < and > on strings compare UTF-16 code units, so the result
  // is the same on every device whatever its locale. It differs from the alphabet: 'کوه' comes
  // after 'هنر' because the Persian ک has a higher code than ه.
  return [...new Set(values)].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

/** A stable 32-bit string hash. */
function hashOf(text: string): number {
  // Multiplies by 31 and adds each code unit, wrapping to a signed 32-bit number at every step.
  // For 'ab' that is 97, then 31 * 97 + 98 = 3105. An empty text gives 0, and a long one can give
  // a negative result, which the caller has to handle.
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(31, h) + text.charCodeAt(i)) | 0;
  return h;
}

export class MockDataRepository {
  /** The signed-in user's own profile as the screens hold it; screens replace it. */
  static currentProfile: EditableUserProfile = INITIAL_PROFILE;

  /**
   * One instance for the life of the module, so listeners stay attached across sign-out. It
   * reports upload state alone: assigning currentProfile by itself tells nobody.
   */
  static readonly avatarUploadNotifier = new AvatarUploadNotifier(ProfileAvatarUploadState.idle);

  private constructor() {}

  /** The picked avatar is being uploaded. */
  static updateProfileAvatar(avatar: ProfileAvatarDraftResult): void {
    // The profile is replaced before the state is set, so a listener woken by the state already
    // finds the new local picture. Missing bytes or path leave the old ones in place. The draft's
    // `remove` flag is not read here; a removal goes through clearCurrentProfileAvatar.
    MockDataRepository.currentProfile = MockDataRepository.currentProfile.copyWith({
      avatarLocalBytes: avatar.bytes,
      avatarLocalPath: avatar.path,
    });
    MockDataRepository.setUploadState(
      ProfileAvatarUploadStatus.uploading,
      avatar,
      'در حال بروزرسانی عکس پروفایل...',
    );
  }

  /** The upload succeeded; a blank address keeps the current remote avatar. */
  static completeProfileAvatarUpload(avatar: ProfileAvatarDraftResult, remoteUrl?: string | null): void {
    // Null, undefined and a text of spaces all become '', which the fallback below treats as no
    // address.
    const trimmed = (remoteUrl ?? '').trim();
    MockDataRepository.currentProfile = MockDataRepository.currentProfile.copyWith({
      avatarLocalBytes: avatar.bytes,
      avatarLocalPath: avatar.path,
      avatarRemoteUrl: trimmed !== '' ? trimmed : MockDataRepository.currentProfile.avatarRemoteUrl,
    });
    MockDataRepository.setUploadState(ProfileAvatarUploadStatus.uploaded, avatar, 'عکس پروفایل بروزرسانی شد');
  }

  /**
   * Changes the upload state and not the profile, so a local picture set by updateProfileAvatar
   * stays visible after a failure.
   */
  static failProfileAvatarUpload(avatar: ProfileAvatarDraftResult): void {
    MockDataRepository.setUploadState(ProfileAvatarUploadStatus.failed, avatar, 'آپلود عکس پروفایل انجام نشد');
  }

  /** The avatar was removed: back to the gender's placeholder. */
  static clearCurrentProfileAvatar(): void {
    // Profile first, then state, so listeners that run on the change to idle read a profile
    // without the picture. clearAvatar is needed because passing undefined to copyWith keeps a
    // field instead of emptying it.
    MockDataRepository.currentProfile = MockDataRepository.currentProfile.copyWith({ clearAvatar: true });
    MockDataRepository.avatarUploadNotifier.value = ProfileAvatarUploadState.idle;
  }

  private static setUploadState(
    status: ProfileAvatarUploadStatus,
    avatar: ProfileAvatarDraftResult,
    message: string,
  ): void {
    // Builds a new object each time, so the setter's identity check lets it through: two uploads
    // in a row with the same draft notify twice. Bytes and path come from this draft alone;
    // nothing is carried over from the state before.
    MockDataRepository.avatarUploadNotifier.value = new ProfileAvatarUploadState({
      status,
      bytes: avatar.bytes,
      path: avatar.path,
      updatedAt: new Date(),
      message,
    });
  }

  /** Sign-out: nothing of the account that left stays in memory, its picture least of all. */
  static forgetCurrentProfile(): void {
    // Put back before the state changes, so a listener that reads the profile in its callback no
    // longer sees the old account. If the upload was already idle, the next line notifies nobody.
    MockDataRepository.currentProfile = INITIAL_PROFILE;
    MockDataRepository.avatarUploadNotifier.value = ProfileAvatarUploadState.idle;
  }

  /**
   * Computed anew on each read, so callers get an array of their own. The samples are merged in so
   * that an interest added to one of them is offered even if the fixed list lacks it.
   */
  static get interests(): string[] {
    return unique([...INTEREST_LIST, ...SAMPLE_PROFILES.flatMap((p) => p.interests)]);
  }

  /**
   * The eight samples hold two distinct values, which come out as 'آقا' and then 'خانم'.
   */
  static get genders(): string[] {
    return unique(SAMPLE_PROFILES.map((p) => p.gender));
  }

  /** A sample profile matching the name, else a stable offline placeholder for it. */
  static userProfileForName(name: string | null | undefined): UserProfile {
    const trimmed = (name ?? '').trim();
    const q = trimmed.toLowerCase();
    // The four tests are not ranked: the first sample that passes any one of them is taken, even
    // if a later one fits better. 'رضا' gives u2, though u4's 'رضایی' contains it as well. Short
    // input matches widely: the single letter 'ر' gives u1, because 'سارا' contains it. A blank
    // query is contained in every name and gives u1 too.
    const match = SAMPLE_PROFILES.find((p) => {
      const own = p.name.toLowerCase();
      return own === q || own.split(' ')[0] === q || q.includes(own) || own.includes(q);
    });
    if (match) return match;
    // The id comes from the lower-cased query, so 'Zed' and ' zed ' share one, while the name
    // keeps the typed case. Math.abs drops the minus sign a hash may have, leaving digits after
    // 'offline_'. A new object is built on each call, so compare ids and not references.
    return new UserProfile({
      id: `offline_${Math.abs(hashOf(q))}`,
      name: trimmed !== '' ? trimmed : 'کاربر ولمورا',
      age: 26,
      city: 'تهران',
      gender: 'نامشخص',
      job: 'کاربر ولمورا',
      relationshipGoal: 'دوستی و گفت‌وگو',
      maritalStatus: 'مجرد',
      bio: 'این پروفایل فعلاً آفلاین و نمایشی است. در نسخه سروری اطلاعات کامل از API پروفایل عمومی دریافت می‌شود.',
      distanceKm: 0,
      interests: ['گفت‌وگو', 'دوستی', 'احترام'],
      online: false,
      verified: false,
      profilePhotoVisibility: 'all',
      storyVisibilityScope: 'all',
      hasStories: false,
      canViewAvatarFull: true,
      avatarUrl: undefined,
    });
  }

  /** A copy of the sample blocked users. */
  static get blockedUsers(): readonly BlockedUserItem[] {
    // The copy does not follow later changes, so read the getter again after unblockUser. Freezing
    // makes an attempt to edit the list throw in strict mode instead of being lost without notice.
    return Object.freeze([...blocked]);
  }

  static unblockUser(id: string): void {
    // filter makes a new array, so lists handed out earlier stay as they were. An unknown id
    // removes nothing.
    blocked = blocked.filter((item) => item.id !== id);
  }
}
