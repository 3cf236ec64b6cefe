/*
 * Drives the real `NotificationsState` with a fake client whose answers each test releases by
 * hand. Every request is logged in `calls` and parked in a queue, so a test can inspect the
 * optimistic state before the answer, or answer overlapping requests in any order. Snack bar texts
 * are collected in `snacks`, and rows are compared by id.
 */
import { ApiException } from '../../data/api/apiClient';
import type { AppNotificationItem } from '../../models/appModels';
import {
  MSG_CLEAR_FAILED,
  MSG_DELETE_FAILED,
  MSG_LOAD_FAILED,
  NotificationsState,
  notificationsView,
  summaryText,
} from './notificationsState';

/**
 * Each call returns a new object, so two items with the same id are equal in content but not
 * identical. Some tests below rely on that difference.
 */
const item = (id: string, title = `t${id}`): AppNotificationItem => ({
  id,
  title,
  message: '',
  timeLabel: 'اکنون',
  typeLabel: 'سیستم',
  important: false,
});

type Pending<T> = { resolve(v: T): void; reject(e: unknown): void };

/**
 * Gives each test its own store, logs and queue, so nothing carries over between tests.
 */
function setUp() {
  const calls: string[] = [];
  const waiting: Pending<any>[] = [];
  // Logs the call and parks its promise at once; the request settles only when the test says so.
  const hold = <T,>(name: string) => {
    calls.push(name);
    return new Promise<T>((resolve, reject) => waiting.push({ resolve, reject }));
  };
  const snacks: string[] = [];
  const state = new NotificationsState({
    api: {
      listNotifications: () => hold('list'),
      deleteNotification: (id) => hold(`delete ${id}`),
      clearAll: () => hold('clear'),
      // Closing is logged but not parked, as there is no answer to wait for.
      close: () => void calls.push('close'),
    },
    showSnackBar: (t) => snacks.push(t),
  });
  // Takes the oldest unanswered request. With none waiting it yields undefined, and the test fails
  // on the following `resolve` or `reject`.
  const next = () => waiting.shift()!;
  const ids = () => state.getSnapshot().notifications.map((n) => n.id);
  return { state, calls, snacks, next, ids };
}

/**
 * The store issues its request synchronously, before its first await, so `next()` already finds it
 * here. `calls` therefore starts as ['list'] in tests that use this helper.
 */
async function loaded(items: AppNotificationItem[]) {
  const t = setUp();
  const load = t.state.loadNotifications();
  t.next().resolve(items);
  await load;
  return t;
}

describe('loading', () => {
  it('a full load shows the loading card, then the list', async () => {
    const t = setUp();
    // The store starts out as loading, before any request is made.
    expect(notificationsView(t.state.getSnapshot())).toBe('loading');
    const load = t.state.loadNotifications();
    t.next().resolve([item('a')]);
    await load;
    expect(notificationsView(t.state.getSnapshot())).toBe('list');
  });

  it.each([
    ['a server message', new ApiException({ message: 'سرور در دسترس نیست', statusCode: 503 }), 'سرور در دسترس نیست'],
    ['another failure', new TypeError('x'), MSG_LOAD_FAILED],
  ])('a failed load shows %s; a silent refresh keeps the error until it succeeds', async (_n, error, text) => {
    const t = setUp();
    const load = t.state.loadNotifications();
    t.next().reject(error);
    await load;
    expect(t.state.getSnapshot()).toMatchObject({ loading: false, error: text });
    const refresh = t.state.loadNotifications({ silent: true });
    // A silent load sets only `refreshing`, so the earlier error and its card remain until the
    // answer comes.
    expect(t.state.getSnapshot()).toMatchObject({ refreshing: true, error: text });
    expect(notificationsView(t.state.getSnapshot())).toBe('error');
    t.next().resolve([]);
    await refresh;
    expect(t.state.getSnapshot()).toMatchObject({ refreshing: false, error: null });
    expect(notificationsView(t.state.getSnapshot())).toBe('empty');
  });

  it('a result after the screen went changes nothing; the client is closed', async () => {
    const t = setUp();
    const load = t.state.loadNotifications();
    // Disposed while the request is open, so the late answer has to be dropped.
    t.state.dispose();
    t.next().resolve([item('a')]);
    await load;
    expect(t.ids()).toEqual([]);
    expect(t.calls).toContain('close');
  });

  it('the summary counts in Western digits', () => {
    expect([summaryText(0), summaryText(12)]).toEqual(['اعلانی وجود ندارد', '12 اعلان فعال']);
  });
});

describe('deleting', () => {
  it('removes the row at once and says so once the server agreed', async () => {
    const t = await loaded([item('a'), item('b')]);
    // Passes a fresh object, not the row held by the store: rows are matched by id.
    const del = t.state.removeNotification(item('a'));
    expect(t.ids()).toEqual(['b']);
    t.next().resolve(undefined);
    await del;
    expect(t.snacks).toEqual(['اعلان حذف شد.']);
  });

  it('two deletes at once, the first failing: only its row comes back, in its place', async () => {
    const t = await loaded([item('a'), item('b'), item('c')]);
    const first = t.state.removeNotification(t.state.getSnapshot().notifications[1]);
    // Index 0 of the new list [a, c] is 'a', because 'b' has already gone.
    const second = t.state.removeNotification(t.state.getSnapshot().notifications[0]);
    expect(t.ids()).toEqual(['c']);
    // Requests come out in the order sent: first the one for 'b', then the one for 'a'.
    const [b, a] = [t.next(), t.next()];
    a.resolve(undefined);
    await second;
    b.reject(new Error('offline'));
    await first;
    // 'b' was remembered as standing after 'a'. As 'a' is gone and nothing else stood before it,
    // it goes to the front.
    expect(t.ids()).toEqual(['b', 'c']);
    expect(t.snacks).toEqual(['اعلان حذف شد.', MSG_DELETE_FAILED]);
  });

  it('a row without an id is never sent for deletion', async () => {
    const t = await loaded([item(''), item('b')]);
    await t.state.removeNotification(t.state.getSnapshot().notifications[0]);
    expect(t.ids()).toEqual(['', 'b']);
    expect(t.calls).toEqual(['list']);
  });

  it('a reload that brought the row back is not doubled by a failed delete', async () => {
    const t = await loaded([item('a'), item('b')]);
    const del = t.state.removeNotification(item('a'));
    const reload = t.state.loadNotifications({ silent: true });
    // The deletion was sent first, the reload second; they are answered the other way round.
    const [d, l] = [t.next(), t.next()];
    // These are new objects, so only the comparison by id can tell that 'a' is back.
    l.resolve([item('a'), item('b')]);
    await reload;
    d.reject(new Error('x'));
    await del;
    expect(t.ids()).toEqual(['a', 'b']);
  });
});

describe('clear all', () => {
  it('empty: only the snack bar', async () => {
    const t = await loaded([]);
    await t.state.clearAll();
    expect(t.calls).toEqual(['list']);
    expect(t.snacks).toEqual(['اعلانی برای حذف وجود ندارد.']);
  });

  it('a failure puts back the rows it removed, in order', async () => {
    const t = await loaded([item('a'), item('b')]);
    const clear = t.state.clearAll();
    expect(t.ids()).toEqual([]);
    t.next().reject(new ApiException({ message: 'x', statusCode: 500 }));
    await clear;
    expect(t.ids()).toEqual(['a', 'b']);
    // The server's own message 'x' is not shown here, unlike after a failed load.
    expect(t.snacks).toEqual([MSG_CLEAR_FAILED]);
  });

  it('success says so', async () => {
    const t = await loaded([item('a')]);
    const clear = t.state.clearAll();
    t.next().resolve(undefined);
    await clear;
    expect(t.snacks).toEqual(['همه اعلان‌ها پاک شدند.']);
  });
});
