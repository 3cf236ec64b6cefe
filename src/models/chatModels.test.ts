/*
 * Pins down how the chat value types copy themselves, how a message gets its key, and how raw
 * values are matched to kinds and statuses. Two factories build a complete record, so a case
 * spells out just the fields it cares about. Every call makes a new instance, so cases share no
 * state and can run in any order.
 */
import {
  CHAT_MESSAGE_KINDS,
  CHAT_MESSAGE_STATUSES,
  ChatItem,
  ChatMessage,
  chatMessageKey,
  chatMessageKindByName,
  chatMessageStatusByName,
} from './chatModels';

/**
 * `over` is spread last and so wins over the defaults. No serverId is set, so a key falls back to
 * localId unless a case passes one.
 */
const message = (over: Partial<ConstructorParameters<typeof ChatMessage>[0]> = {}) =>
  new ChatMessage({
    localId: 'local_1',
    conversationId: 'c1',
    text: 'hi',
    createdAt: new Date(2024, 2, 7, 10, 0),
    isMe: true,
    kind: 'text',
    status: 'sent',
    reaction: '👍',
    ...over,
  });

const item = () =>
  new ChatItem({
    id: 'c1',
    name: 'سارا',
    message: 'سلام',
    time: 'الان',
    unreadCount: 2,
    pinned: true,
    muted: false,
    online: true,
    edited: false,
    read: false,
    reacted: false,
    adminBlocked: false,
    adminBlockReason: 'spam',
    peerBlockedByMe: false,
    peerUserId: 'u_sara',
    verified: true,
    verifiedColor: 'gold',
  });

describe('chat models', () => {
  it('copyWith without arguments copies every field', () => {
    // Spreading turns both sides into plain field sets. toEqual treats undefined as absent, so a
    // lost field is noticed only if the factory gives it a value.
    expect({ ...item().copyWith() }).toEqual({ ...item() });
    expect({ ...message().copyWith() }).toEqual({ ...message() });
  });

  it('copyWith replaces given fields and keeps the rest; none cannot reset a field', () => {
    const m = message();
    expect(m.copyWith({ reaction: null }).reaction).toBe('👍');
    expect(m.copyWith({ reaction: undefined }).reaction).toBe('👍');
    // An empty string is not nullish, so it passes `??` and replaces the thumb, while null and
    // undefined above fall back to it.
    expect(m.copyWith({ reaction: '' }).reaction).toBe('');
    const copy = m.copyWith({ status: 'failed', localId: 'x' });
    expect([copy.status, copy.localId, copy.text, copy.serverId]).toEqual(['failed', 'x', 'hi', undefined]);

    // 0 must replace the 2; with `||` in place of `??` the old count would survive.
    const c = item().copyWith({ unreadCount: 0, read: true, adminBlockReason: null });
    expect([c.unreadCount, c.read, c.adminBlockReason, c.pinned, c.verifiedColor]).toEqual([0, true, 'spam', true, 'gold']);
  });

  it('keys a message by server id when present, else local id', () => {
    expect(chatMessageKey(message({ serverId: 's1', localId: 'a' }))).toBe(chatMessageKey(message({ serverId: 's1', localId: 'b' })));
    expect(chatMessageKey(message({ localId: 'a' }))).toBe('a');
    expect(chatMessageKey(message({ localId: 'a', serverId: '' }))).toBe('a');
    expect(chatMessageKey(message({ localId: 'a', serverId: 'a2' }))).not.toBe(chatMessageKey(message({ localId: 'a' })));
  });

  it('keeps the wire names in declaration order and matches them exactly', () => {
    expect(CHAT_MESSAGE_KINDS).toEqual(['text', 'emoji', 'sticker', 'image', 'system']);
    expect(CHAT_MESSAGE_STATUSES).toEqual(['sending', 'sent', 'delivered', 'read', 'failed']);
    expect(chatMessageKindByName('image')).toBe('image');
    expect(chatMessageKindByName('Image')).toBeUndefined();
    // Every plain object inherits toString, so a property lookup would find it; the list search
    // does not.
    expect(chatMessageStatusByName('toString')).toBeUndefined();
    expect(chatMessageStatusByName(3)).toBeUndefined();
  });
});
