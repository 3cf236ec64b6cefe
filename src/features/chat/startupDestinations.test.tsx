/*
 * Checks how a start-up destination key becomes a page: the folding of raw keys to canonical ones,
 * the page chosen for a canonical key, and the conversion of a social profile. The lookups are
 * in-memory fakes. Pages come back as React elements that are not rendered here; the cases compare
 * them or read their props.
 */
import { chatItemFromJson } from '../../data/api/chatApi';
import { SocialProfile } from '../../models/socialModels';
import { canonicalDestination, pageForDestination, userProfileFromSocial, type DestinationLookups } from './startupDestinations';

describe('canonicalDestination', () => {
  // ' Friend-Request ' is trimmed and lower-cased, its "-" becomes "_", and the resulting
  // 'friend_request' folds to 'friend_requests'. 'Something_Else' has no alias, so its lower-case
  // form comes back.
  it.each([
    [' Friend-Request ', 'friend_requests'],
    ['CHATS', 'chat_list'],
    ['chat-detail', 'chat'],
    ['ExternalURL', 'external_url'],
    ['me', 'my_profile'],
    ['Something_Else', 'something_else'],
    ['', ''],
    // Not an alias because it lives on every object.
    ['constructor', 'constructor'],
  ])('%j → %j', (key, canonical) => expect(canonicalDestination(key)).toBe(canonical));
});

describe('pageForDestination', () => {
  const lookups = (over: Partial<DestinationLookups> = {}): DestinationLookups => ({
    listChats: async () => [chatItemFromJson({ id: 'c1', name: 'سارا' })],
    // Fails unless overridden, so a case that needs a found user must supply its own getUser.
    getUser: async () => {
      throw new Error('offline');
    },
    // A plain marker object carrying the chat's id, so equality shows which chat was passed on.
    chatPage: (chat) => ({ chatPage: chat.id }) as never,
    ...over,
  });
  const mainTab = (page: unknown) => (page as { props: { initialIndex?: number } } | undefined)?.props.initialIndex;
  const title = (page: unknown) => (page as { props: { title?: string } } | undefined)?.props.title;

  it('maps keys to the main tabs, stand-ins or nothing', async () => {
    expect(mainTab(await pageForDestination('home', '', lookups()))).toBe(2);
    expect(mainTab(await pageForDestination('my_profile', '', lookups()))).toBe(0);
    expect(mainTab(await pageForDestination('dating', '', lookups()))).toBe(3);
    expect(title(await pageForDestination('friend_requests', '', lookups()))).toBe('درخواست‌های دوستی');
    expect(await pageForDestination('external_url', '', lookups())).toBeUndefined();
    // Plain objects inherit toString, so this would find a function if the tables were read
    // without the own-key check.
    expect(await pageForDestination('toString', '', lookups())).toBeUndefined();
  });

  it('"chat" opens the matching conversation; an unknown id, no id or a failure the chats tab', async () => {
    expect(await pageForDestination('chat', 'c1', lookups())).toEqual({ chatPage: 'c1' });
    // The fake list holds just c1, so the search finds nothing and the fallback is reached without
    // an exception.
    expect(mainTab(await pageForDestination('chat', 'c-not-in-first-60', lookups()))).toBe(2);
    expect(mainTab(await pageForDestination('chat', '', lookups()))).toBe(2);
    const failing = lookups({ listChats: () => Promise.reject(new Error('500')) });
    expect(mainTab(await pageForDestination('chat', 'c1', failing))).toBe(2);
  });

  it('"profile" looks the user up; a failure opens the chats tab', async () => {
    expect(mainTab(await pageForDestination('profile', 'u1', lookups()))).toBe(2);
    const found = lookups({ getUser: async () => SocialProfile.fromJson({ id: 'u1', displayName: 'مینا' }) });
    expect(title(await pageForDestination('profile', 'u1', found))).toBe('مینا');
  });

  it('fills the app profile from the social one', () => {
    const p = userProfileFromSocial(SocialProfile.fromJson({ id: 'u1', displayName: 'مینا', gender: 'female', interests: ['کتاب'] }));
    // The fields absent from the JSON take their defaults: age 0, the "not set" text for the city
    // and an empty bio.
    expect(p).toMatchObject({ id: 'u1', name: 'مینا', age: 0, city: 'ثبت نشده', gender: 'female', bio: '', interests: ['کتاب'], canViewAvatarFull: true });
  });
});
