/*
 * Checks the process-wide bus that announces friendship changes, and the matching rules of the
 * events it carries. Publishing returns before anything is delivered, so a test publishes, awaits
 * settle and only then looks at what its recorders collected. The bus outlives each test, so
 * listeners are gathered in one shared list and cancelled afterwards.
 */
import { FriendshipSyncAction, FriendshipSyncController, FriendshipSyncEvent } from './friendshipSyncController';
import { settle } from '../../test/async';

const bus = FriendshipSyncController.instance;
/**
 * A listener left on the shared bus would still hear the events of later tests.
 */
const subscriptions: (() => void)[] = [];

function record(): { events: FriendshipSyncEvent[]; off: () => void } {
  const events: FriendshipSyncEvent[] = [];
  const off = bus.stream.listen((e) => events.push(e));
  subscriptions.push(off);
  return { events, off };
}

// splice(0) empties the list while handing over its contents, so no cancel function is carried
// into the next test. Some tests have already cancelled their listener, so a second cancel has to
// be harmless.
afterEach(() => subscriptions.splice(0).forEach((off) => off()));

describe('FriendshipSyncController', () => {
  it('is one instance for the process', () => {
    expect(FriendshipSyncController.instance).toBe(bus);
  });

  it('delivers each event once to every listener, after the publishing step, in order', async () => {
    const a = record();
    const b = record();
    bus.requestSent('u1');
    bus.friendshipRemoved('u2');
    // Checked before settling: delivery inside the publish call would already have filled the
    // list.
    expect(a.events).toEqual([]);
    await settle();
    for (const { events } of [a, b]) {
      expect(events.map((e) => [e.action, e.userId])).toEqual([
        ['requestSent', 'u1'],
        ['friendshipRemoved', 'u2'],
      ]);
    }
  });

  // The late listener is there before delivery but after the publish, and still hears nothing: who
  // may hear an event is fixed when it is published.
  it('loses an event nobody listened to, and skips a listener that subscribes right after the publish', async () => {
    bus.requestSent('lost');
    await settle();
    const early = record();
    bus.requestSent('u1');
    const late = record();
    await settle();
    expect(early.events.map((e) => e.userId)).toEqual(['u1']);
    expect(late.events).toEqual([]);
  });

  // The counterpart of the test above: joining after a publish is too late, but leaving before
  // delivery still counts.
  it('does not deliver to a listener that cancels between publish and delivery', async () => {
    const a = record();
    bus.requestSent('u1');
    a.off();
    await settle();
    expect(a.events).toEqual([]);
  });

  it('gives a listener added during a delivery only the next event', async () => {
    const added = { events: [] as string[] };
    let subscribed = false;
    subscriptions.push(
      bus.stream.listen(() => {
        // Without this guard the second event would add another listener.
        if (subscribed) return;
        subscribed = true;
        subscriptions.push(bus.stream.listen((e) => added.events.push(e.userId)));
      }),
    );
    bus.requestSent('first');
    await settle();
    bus.requestSent('second');
    await settle();
    expect(added.events).toEqual(['second']);
  });

  it('skips a listener that an earlier one cancels during a delivery', async () => {
    let second: { events: FriendshipSyncEvent[]; off: () => void } | undefined;
    // Must subscribe before its target, so that the cancel happens ahead of the target's turn. The
    // optional call is there because second is assigned only afterwards.
    subscriptions.push(bus.stream.listen(() => second?.off()));
    second = record();
    bus.requestSent('u1');
    await settle();
    expect(second.events).toEqual([]);
  });

  it('keeps delivering to others when a listener throws', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    subscriptions.push(
      bus.stream.listen(() => {
        throw new Error('boom');
      }),
    );
    // Subscribed after the throwing listener, so its one event shows that delivery went on past
    // the error.
    const b = record();
    bus.requestSent('u1');
    await settle();
    expect(b.events).toHaveLength(1);
    warn.mockRestore();
  });

  it('builds the events of its shortcuts, request id first where there is one', async () => {
    const a = record();
    bus.requestSent('u1');
    bus.requestCanceled('u2');
    bus.requestCanceled('u3', { requestId: 'r3' });
    // Accepting and rejecting take the request id first, while cancelling takes the user id first
    // and the request id as an option. Both are plain strings, so the compiler would not notice a
    // swap; the table below does.
    bus.requestAccepted('r4', 'u4');
    bus.requestRejected('r5', 'u5');
    bus.friendshipRemoved('u6');
    bus.publish(new FriendshipSyncEvent({ action: FriendshipSyncAction.blocked, userId: 'u7' }));
    await settle();
    // An event without a request id carries null, not undefined, and toEqual tells the two apart
    // inside these arrays.
    expect(a.events.map((e) => [e.action, e.userId, e.requestId])).toEqual([
      ['requestSent', 'u1', null],
      ['requestCanceled', 'u2', null],
      ['requestCanceled', 'u3', 'r3'],
      ['requestAccepted', 'u4', 'r4'],
      ['requestRejected', 'u5', 'r5'],
      ['friendshipRemoved', 'u6', null],
      ['blocked', 'u7', null],
    ]);
  });
});

describe('FriendshipSyncEvent', () => {
  const event = (userId: string, requestId?: string) =>
    new FriendshipSyncEvent({ action: FriendshipSyncAction.requestSent, userId, requestId });

  // Both sides are trimmed before comparing, and a blank id matches nothing, not even another
  // blank one. Otherwise events lacking an id would seem to concern each other.
  it.each([
    ['u1', 'u1', true],
    [' u1 ', 'u1  ', true],
    ['u1', 'u2', false],
    ['u1', ' ', false],
    ['  ', '  ', false],
    ['', '', false],
  ])('user %j matches %j: %s', (own, given, expected) => {
    expect(event(own).matchesUser(given)).toBe(expected);
  });

  // The same rule for request ids, where an event without one matches neither an empty nor a real
  // id.
  it.each([
    ['r1', ' r1', true],
    ['r1', 'r2', false],
    [' ', ' ', false],
    [undefined, '', false],
    [undefined, 'r1', false],
  ])('request %j matches %j: %s', (own, given, expected) => {
    expect(event('u1', own).matchesRequest(given)).toBe(expected);
  });

  it('is immutable', () => {
    // Looks at the object at run time, where readonly in the types has no effect.
    expect(Object.isFrozen(event('u1'))).toBe(true);
  });
});
