/*
 * Checks how destination keys become page requests, for both the start-up keys and the chats tab,
 * and how a social profile turns into the app's own. Lookups are passed in as plain objects, so no
 * API client is created. The lookups() helper knows one chat and fails every user lookup; a test
 * overrides just the part it needs.
 */
import { chatItemFromJson } from '../data/api/chatApi';
import { SocialProfile } from '../models/socialModels';
import {
  canonicalDestination,
  homeDestinationPage,
  startupDestinationPage,
  userProfileFromSocial,
  type DestinationLookups,
} from './destinations';

describe('canonicalDestination', () => {
  // Folding goes beyond aliases: ' Friend-Request ' also loses its spaces, capitals and hyphen,
  // while a key without an alias, such as 'Something_Else', still comes back in lower case.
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

describe('startupDestinationPage', () => {
  const lookups = (over: Partial<DestinationLookups> = {}): DestinationLookups => ({
    listChats: async () => [chatItemFromJson({ id: 'c1', name: 'سارا' })],
    getUser: async () => {
      throw new Error('offline');
    },
    ...over,
  });
  // Reads the tab alone, not the page name. No page gives undefined, so an expected number also
  // shows that a page was returned.
  const mainTab = (page: unknown) => (page as { name: string; params: { tab?: number } } | undefined)?.params.tab;

  it('maps keys to the main tabs, pages or nothing', async () => {
    expect(await startupDestinationPage('home', '', lookups())).toEqual({ name: 'main', params: { tab: 2 } });
    expect(mainTab(await startupDestinationPage('my_profile', '', lookups()))).toBe(0);
    expect(mainTab(await startupDestinationPage('dating', '', lookups()))).toBe(3);
    expect(await startupDestinationPage('friend_requests', '', lookups())).toEqual({ name: 'friends', params: { tab: 1, standalone: true } });
    // A recognised key can still open nothing: this one is in neither start-up table.
    expect(await startupDestinationPage('external_url', '', lookups())).toBeUndefined();
    // Every object inherits toString; the own-key check keeps it from being taken for a table
    // entry.
    expect(await startupDestinationPage('toString', '', lookups())).toBeUndefined();
  });

  it('"chat" opens the matching conversation; an unknown id, no id or a failure the chats tab', async () => {
    const found = await startupDestinationPage('chat', 'c1', lookups());
    // The name check narrows the request type so that `params.chat` can be read; any other page
    // yields false and fails the comparison.
    expect(found?.name === 'chat' && found.params.chat.id).toBe('c1');
    // Only the first page of the chat list is searched, so an existing chat beyond it counts as
    // unknown.
    expect(mainTab(await startupDestinationPage('chat', 'c-not-in-first-60', lookups()))).toBe(2);
    // An empty id returns before the list is requested.
    expect(mainTab(await startupDestinationPage('chat', '', lookups()))).toBe(2);
    const failing = lookups({ listChats: () => Promise.reject(new Error('500')) });
    expect(mainTab(await startupDestinationPage('chat', 'c1', failing))).toBe(2);
  });

  it('"profile" looks the user up; a failure opens the chats tab', async () => {
    // The default getUser throws, which stands for a failed request here.
    expect(mainTab(await startupDestinationPage('profile', 'u1', lookups()))).toBe(2);
    const found = lookups({ getUser: async () => SocialProfile.fromJson({ id: 'u1', displayName: 'مینا' }) });
    const page = await startupDestinationPage('profile', 'u1', found);
    expect(page?.name === 'userProfile' && [page.params.user.name, page.params.showStories]).toEqual(['مینا', true]);
  });

  it('fills the app profile from the social one', () => {
    const p = userProfileFromSocial(SocialProfile.fromJson({ id: 'u1', displayName: 'مینا', gender: 'female', interests: ['کتاب'] }));
    // Missing fields fall back differently: age to 0, city to the "not set" text, bio to an empty
    // string.
    expect(p).toMatchObject({ id: 'u1', name: 'مینا', age: 0, city: 'ثبت نشده', gender: 'female', bio: '', interests: ['کتاب'], canViewAvatarFull: true });
  });
});

it('the chats tab: friend requests open the friends page on its second tab, standalone', () => {
  expect(homeDestinationPage('friend_requests')).toEqual({ name: 'friends', params: { tab: 1, standalone: true } });
  expect(homeDestinationPage('settings')).toEqual({ name: 'settings', params: {} });
});
