/*
 * Pins how a push message's loose keys become one canonical destination with its ids, and how the
 * visible notification fills gaps in the data. The table feeds raw data through
 * `normalizeDestinationData`; the other tests cover repeated passes, hostile-looking key names and
 * `messageData`.
 */
import { canonicalPushDestination, messageData, normalizeDestinationData } from './pushDestinationData';

describe('normalising a tapped message', () => {
  // The type decides only when no destination key holds a usable value. With `id` "x" and
  // `user_id` "u2", the general id list meets `id` first and gives `destinationId` "x", while the
  // profile's own list gives `userId` "u2".
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'a chat message type with a chat id',
      { type: 'chat_message', chatId: 'c1' },
      { destination: 'chat', route: 'chat', screen: 'chat', destinationId: 'c1', conversationId: 'c1' },
    ],
    ['a destination in capitals and hyphens', { destination: 'Profile-Likes' }, { destination: 'profile_likes' }],
    ['the text "null" counts as absent', { destination: 'null', route: ' user ', id: 'u9' }, { destination: 'profile', userId: 'u9', destinationId: 'u9' }],
    ['a user id wins over the any-id', { screen: 'profile', id: 'x', user_id: 'u2' }, { destinationId: 'x', userId: 'u2' }],
    ['a notification id', { type: 'admin_notification', notification_id: 'n5' }, { destination: 'notifications', notificationId: 'n5' }],
    ['an unknown type and no destination', { type: 'gift' }, { destination: 'home' }],
    ['a friend request', { type: 'friend_request' }, { destination: 'friend_requests' }],
    ['a profile view', { type: 'profile_view', event: 'x' }, { destination: 'profile_visitors' }],
    ['an update', { eventKey: 'app_update' }, { destination: 'notifications' }],
    ['an unknown destination stays', { page: ' Sessions ' }, { destination: 'sessions' }],
    ['keys are trimmed, the later one wins', { ' destination ': 'chats', destination: 'stories' }, { destination: 'stories' }],
    ['a numeric id', { destination: 'chat', conversation_id: 42 }, { destinationId: '42', conversationId: '42' }],
  ])('%s', (_name, data, expected) => {
    // Only the listed keys are compared, so a row may leave out `route` and `screen`.
    expect(normalizeDestinationData(data)).toMatchObject(expected);
  });

  it('no id keys without an id; a destination survives a second pass', () => {
    const once = normalizeDestinationData({ destination: 'my-likes' });
    expect(once).not.toHaveProperty('destinationId');
    // "my-likes" becomes "my_likes", then the alias "profile_likes", which must map to itself on
    // the second pass.
    expect(normalizeDestinationData(once).destination).toBe('profile_likes');
    for (const name of ['notifications', 'chat_list', 'friends_list', 'profile', 'global_search', 'dating']) {
      expect(canonicalPushDestination(name)).toBe(name);
    }
  });

  it('a sender key such as "__proto__" or "constructor" is plain data', () => {
    // `JSON.parse` makes "__proto__" an own key, whereas an object literal would set the
    // prototype.
    const data = JSON.parse('{"__proto__": {"destination": "settings"}, "route": "constructor"}');
    const out = normalizeDestinationData(data);
    expect(out.destination).toBe('constructor');
    expect(Object.getPrototypeOf({})).not.toHaveProperty('destination');
  });

  it('a visible notification lends its title and body where the data has none', () => {
    // The body lands under `message`, and the data's own title "x" wins over "t".
    expect(messageData({ data: { title: 'x' }, notification: { title: 't', body: 'b' } })).toEqual({ title: 'x', message: 'b' });
    expect(messageData({ data: { a: '1' } })).toEqual({ a: '1' });
  });
});
