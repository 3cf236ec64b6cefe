/*
 * Pins down how loosely typed server data becomes a restriction notice. Each table row gives one
 * raw value and the expected field, covering defaults, text conversion, the type, the permanent
 * flag and both forms of the blocked actions.
 */
import { AccountRestrictionType, restrictionNoticeFromMap } from './accountRestriction';

describe('restrictionNoticeFromMap', () => {
  it('gives no notice for anything but an object', () => {
    // Arrays are objects to typeof, so they need their own refusal, even when they hold a usable
    // object.
    for (const value of [null, undefined, 'x', 1, true, [], [{ id: 'r' }]]) {
      expect(restrictionNoticeFromMap(value)).toBeUndefined();
    }
  });

  it('fills the defaults for an empty object', () => {
    expect({ ...restrictionNoticeFromMap({}) }).toEqual({
      id: 'account_restriction',
      title: 'دسترسی شما توسط مدیریت محدود شده است',
      message: 'دسترسی شما توسط مدیریت محدود شده است',
      type: AccountRestrictionType.selective,
      scopeLabel: 'حساب کاربری',
      reason: 'مسدودسازی توسط مدیریت',
      remainingLabel: 'تا زمان رفع محدودیت',
      expiresAtLabel: undefined,
      permanent: false,
      blockedActions: [],
      supportHint: undefined,
    });
    expect(restrictionNoticeFromMap({}, 'm')?.message).toBe('m');
    // A null message counts as absent and takes the fallback, while an empty text, as in the next
    // test, is kept.
    expect(restrictionNoticeFromMap({ message: null }, 'm')?.message).toBe('m');
  });

  it('keeps texts as sent, untrimmed, and turns other values into their text', () => {
    const n = restrictionNoticeFromMap({ id: 42, title: ' t ', message: '', expiresAtLabel: false, supportHint: { a: 1 } });
    expect([n?.id, n?.title, n?.message, n?.expiresAtLabel, n?.supportHint]).toEqual(['42', ' t ', '', 'false', '{"a":1}']);
  });

  // Outer white space is forgiven but letter case is not: " device " matches, "User" falls back to
  // selective.
  it.each([
    ['user', 'user'],
    [' device ', 'device'],
    ['User', 'selective'],
    ['selective', 'selective'],
    [7, 'selective'],
  ])('reads type %j as %s', (type, expected) => {
    expect(restrictionNoticeFromMap({ type })?.type).toBe(expected);
  });

  // Of the numbers, only 1 means true; 2 does not count as truthy. Texts are compared without case
  // and outer spaces.
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    ['YES ', true],
    [' True', true],
    [2, false],
    ['no', false],
    [false, false],
    [null, false],
    [[1], false],
  ])('reads permanent %j as %s', (permanent, expected) => {
    expect(restrictionNoticeFromMap({ permanent })?.permanent).toBe(expected);
  });

  // The two forms differ in trimming: parts of a comma-separated text lose their spaces, while
  // array items such as " chat " keep them. Both drop blank entries.
  it.each([
    ['chat, story, , profile', ['chat', 'story', 'profile']],
    [[' chat ', '', '  ', null, 3, false], [' chat ', '3', 'false']],
    [{ chat: true }, []],
    [5, []],
  ])('reads blockedActions %j', (blockedActions, expected) => {
    expect(restrictionNoticeFromMap({ blockedActions })?.blockedActions).toEqual(expected);
  });
});
