import { ApiException } from '../../data/api/apiClient';
import type { AdminStoryStatus } from '../../data/api/mobileAdminApi';
import { AdminBlockUserSheetState, BLOCK_DURATION_HOURS } from './adminBlockUserSheetState';
import { AdminEditUserProfileSheetState } from './adminEditUserProfileSheetState';
import { AdminJalaliPickerState } from './adminJalaliPickerState';
import { AdminStorySheetState } from './adminStorySheetState';
import { JalaliDateUtils } from '../../core/jalaliDateUtils';
import { deferred } from '../../../test/async';

/**
 * setImmediate fires after the promise callbacks already queued, so awaiting this lets pending
 * async steps run without a real delay.
 */
const flush = () => new Promise((r) => setImmediate(r));

describe('Jalali date-time picker', () => {
  // 1404/06/31 23:40 local (Tehran): the last day of Shahrivar.
  const lastOfShahrivar = JalaliDateUtils.toGregorian(1404, 6, 31, { hour: 23, minute: 40 }).getTime();

  // Builds a picker on a frozen clock. Leaving out the initial date exercises the default, and the
  // time chooser always answers 09:05.
  function picker(now: number, initial?: Date) {
    const messages: string[] = [];
    const confirmed: Date[] = [];
    const state = new AdminJalaliPickerState({
      initial,
      now: () => now,
      pickTime: async () => ({ hour: 9, minute: 5 }),
      showMessage: (t) => messages.push(t),
      onConfirmed: (d) => confirmed.push(d),
    });
    return { state, messages, confirmed };
  }

  // Shahrivar has 31 days, so 24 hours after 31 Shahrivar 23:40:17 is 1 Mehr 23:40:17. The 17
  // seconds are there to be dropped: the confirmed time is exactly 86,400,000 ms after 23:40:00.
  it('defaults to now + 24 h, across a month end, and confirms it with seconds zero', () => {
    const { state, confirmed } = picker(lastOfShahrivar + 17_000);
    expect(state.getSnapshot()).toEqual({ year: 1404, month: 7, day: 1, hour: 23, minute: 40 });
    state.confirm();
    expect(confirmed[0].getTime()).toBe(lastOfShahrivar + 86_400_000);
  });

  // 1403 is a leap year, so 30 Esfand is its last day and the default lands on 1 Farvardin 1404.
  // The list of years starts from that default, not from the clock's year, which is still 1403.
  it('after Esfand the default is the next year, and the years run from it to +5', () => {
    const esfandEnd = JalaliDateUtils.toGregorian(1403, 12, 30, { hour: 23, minute: 40 }).getTime();
    const { state } = picker(esfandEnd);
    expect(state.getSnapshot()).toMatchObject({ year: 1404, month: 1, day: 1 });
    expect(state.years).toEqual([1404, 1405, 1406, 1407, 1408, 1409]);
  });

  // Follows one day through months of different length: 31 in Shahrivar becomes 30 in Mehr, and 30
  // in a leap Esfand becomes 29 in an ordinary one. The clock at 0 plays no part, as nothing is
  // confirmed.
  it('clamps the day in its state when the month or the year changes', () => {
    const { state } = picker(0, JalaliDateUtils.toGregorian(1404, 6, 31, { hour: 10 }));
    state.selectMonth(7);
    expect(state.getSnapshot().day).toBe(30);
    // Esfand 1404 has 29 days, so the day drops below 30 here and has to be picked again once the
    // leap year is selected.
    state.selectMonth(12);
    state.selectYear(1403); // a leap year: Esfand has 30 days
    state.selectDay(30);
    expect(state.getSnapshot()).toMatchObject({ year: 1403, month: 12, day: 30 });
    state.selectYear(1404);
    expect(state.getSnapshot().day).toBe(29);
  });

  // The sheet starts at noon, and the chosen 09:05 keeps the same day, so the end lies almost
  // three hours in the past. Only confirming checks this; choosing the time is accepted.
  it('refuses a time already past today and stays open with the choice', async () => {
    const now = JalaliDateUtils.toGregorian(1404, 3, 10, { hour: 12, minute: 0 }).getTime();
    const { state, messages, confirmed } = picker(now, new Date(now));
    await state.chooseTime(); // 09:05, earlier today
    state.confirm();
    expect(messages).toEqual(['زمان پایان باید در آینده باشد']);
    expect(confirmed).toEqual([]);
    expect(state.getSnapshot()).toEqual({ year: 1404, month: 3, day: 10, hour: 9, minute: 5 });
  });
});

describe('restriction sheet', () => {
  // With no pick given, the date picker answers undefined, as if dismissed. A failure is thrown
  // after the arguments are recorded, so calls also holds failed attempts.
  function sheet(options: { pick?: Date; fail?: unknown } = {}) {
    const calls: unknown[][] = [];
    const messages: string[] = [];
    let applied = 0;
    const pickerInitials: (Date | undefined)[] = [];
    const state = new AdminBlockUserSheetState({
      api: {
        restrictUser: async (...args: unknown[]) => {
          calls.push(args);
          if (options.fail) throw options.fail;
        },
      },
      userId: 'u1',
      showMessage: (t) => messages.push(t),
      pickEndTime: async (initial) => {
        pickerInitials.push(initial);
        return options.pick;
      },
      onApplied: () => applied++,
    });
    // The counter is returned as a function because a plain number would be copied here and stay
    // at 0.
    return { state, calls, messages, applied: () => applied, pickerInitials };
  }

  // The first attempt breaks both rules yet reports only the reason, and a reason of spaces counts
  // as empty. The second has a reason but no date, so exactly one message appears per attempt.
  it('checks the reason before the end time, and sends nothing for either', async () => {
    const s = sheet();
    s.state.selectMode('date');
    s.state.setReason('   ');
    await s.state.apply();
    s.state.setReason('spam');
    await s.state.apply();
    expect(s.messages).toEqual(['دلیل مسدودی را وارد کنید', 'زمان پایان را انتخاب کنید']);
    expect(s.calls).toEqual([]);
  });

  // Each duration is wrapped in an array of its own because it.each spreads a row into arguments.
  // An end time is chosen before going back to hours, which shows that the leftover date is not
  // sent; the reason goes out trimmed.
  it.each(BLOCK_DURATION_HOURS.map((h) => [h]))('sends %i hours and no end time', async (hours) => {
    const s = sheet({ pick: new Date(2030, 0, 1) });
    await s.state.chooseEndTime();
    s.state.selectMode('date');
    s.state.selectMode('hours');
    s.state.selectHours(hours);
    s.state.setReason(' spam ');
    await s.state.apply();
    expect(s.calls).toEqual([['u1', 'spam', { durationHours: hours }]]);
    expect(s.applied()).toBe(1);
    // Success leaves the state busy, in contrast to the failure case, which expects false.
    expect(s.state.getSnapshot().busy).toBe(true);
  });

  // Two separate sheets are used, since the first is still busy after its success. The second
  // opens the picker twice: first with no date, then with the one chosen before.
  it('defaults to 24 hours; until a date sends only the end time and reopens the picker on it', async () => {
    const end = new Date(2030, 0, 1, 14, 30);
    const s = sheet({ pick: end });
    s.state.setReason('r');
    await s.state.apply();
    expect(s.calls[0]).toEqual(['u1', 'r', { durationHours: 24 }]);
    const d = sheet({ pick: end });
    d.state.setReason('r');
    d.state.selectMode('date');
    await d.state.chooseEndTime();
    await d.state.chooseEndTime();
    expect(d.pickerInitials).toEqual([undefined, end]);
    await d.state.apply();
    expect(d.calls).toEqual([['u1', 'r', { expiresAt: end }]]);
  });

  // The exception's own text is what the administrator reads, and the typed reason survives for
  // another try.
  it('a failure shows its message, keeps the inputs and ends the busy state', async () => {
    const s = sheet({ fail: new ApiException({ message: 'دسترسی ندارید', statusCode: 403 }) });
    s.state.setReason('r');
    await s.state.apply();
    expect(s.messages).toEqual(['دسترسی ندارید']);
    expect(s.state.getSnapshot()).toMatchObject({ reason: 'r', busy: false });
    expect(s.applied()).toBe(0);
  });

  // The request stays pending until the gate resolves, so the second apply runs while the first is
  // in flight. Disposing before the answer means that the success must not reach onApplied.
  it('a double tap sends one request; a dismissal ignores the outcome', async () => {
    const gate = deferred<void>();
    let sent = 0;
    let applied = 0;
    const state = new AdminBlockUserSheetState({
      api: { restrictUser: () => (sent++, gate.promise) },
      userId: 'u1',
      showMessage: () => {},
      pickEndTime: async () => undefined,
      onApplied: () => applied++,
    });
    state.setReason('r');
    const first = state.apply();
    void state.apply();
    state.dispose();
    gate.resolve();
    await first;
    expect([sent, applied]).toEqual([1, 0]);
  });
});

describe('profile sheet', () => {
  // The default name and bio carry spaces to show trimming. Without a token the sheet behaves as
  // if no session were stored.
  function sheet(init: { name?: string; token?: string; photos?: (Uint8Array | null)[]; fail?: Error } = {}) {
    const updates: unknown[][] = [];
    const uploads: [string, Uint8Array][] = [];
    const messages: string[] = [];
    let saved = 0;
    // Copied because each pick removes the first entry, and the array given by the test should
    // stay as it was. An exhausted queue answers null, the same as a cancelled picker.
    const photos = [...(init.photos ?? [])];
    const state = new AdminEditUserProfileSheetState({
      api: {
        updateUserProfile: async (...args: unknown[]) => {
          updates.push(args);
          if (init.fail) throw init.fail;
          return {};
        },
      },
      userId: 'u1',
      displayName: init.name ?? ' نام ',
      bio: ' بیو ',
      pickPhoto: async () => photos.shift() ?? null,
      storedAccessToken: async () => init.token,
      uploadAvatar: async (token, bytes) => {
        uploads.push([token, bytes]);
        return { mediaId: 42, fileUrl: '/a.jpg' };
      },
      showMessage: (t) => messages.push(t),
      onSaved: () => saved++,
    });
    return { state, updates, uploads, messages, saved: () => saved };
  }
  const photo = new Uint8Array([1, 2, 3]);

  it('opens the placeholder name as an empty field and sends it so, trimmed, without photo keys', async () => {
    const s = sheet({ name: 'کاربر' });
    expect(s.state.getSnapshot().name).toBe('');
    await s.state.save();
    // toEqual treats a key holding undefined like a missing key, so this accepts an update with or
    // without avatarMediaId.
    expect(s.updates).toEqual([['u1', '', 'بیو', { avatarMediaId: undefined, clearAvatar: false }]]);
    expect(s.saved()).toBe(1);
  });

  // The last action wins in both directions. The uploaded media id 42 is what the profile update
  // refers to, and the stored token is trimmed before use.
  it('a photo after removal cancels it and is uploaded; removal after a photo drops it', async () => {
    const s = sheet({ token: ' at1 ', photos: [photo] });
    s.state.removePhoto();
    await s.state.pickPhoto();
    expect(s.state.getSnapshot()).toMatchObject({ newPhoto: photo, removeAvatar: false });
    await s.state.save();
    expect(s.uploads).toEqual([['at1', photo]]);
    expect(s.updates[0]).toEqual(['u1', 'نام', 'بیو', { avatarMediaId: 42, clearAvatar: false }]);

    // No token is supplied here, yet the update goes through: with the photo dropped there is
    // nothing to upload.
    const t = sheet({ photos: [photo] });
    await t.state.pickPhoto();
    t.state.removePhoto();
    await t.state.save();
    expect(t.updates[0]).toEqual(['u1', 'نام', 'بیو', { avatarMediaId: undefined, clearAvatar: true }]);
  });

  // The second pick answers null and must not clear the first photo; toBe checks that it is the
  // very same array. Saving then stops at the missing token, before either the upload or the
  // update.
  it('a cancelled picker changes nothing; no stored session sends nothing and keeps the photo', async () => {
    const s = sheet({ photos: [photo, null] });
    await s.state.pickPhoto();
    await s.state.pickPhoto();
    expect(s.state.getSnapshot().newPhoto).toBe(photo);
    await s.state.save();
    expect(s.messages).toEqual(['نشست ورود پیدا نشد']);
    expect([s.uploads.length, s.updates.length]).toEqual([0, 0]);
    expect(s.state.getSnapshot()).toMatchObject({ newPhoto: photo, busy: false });
  });
});

describe('story sheet', () => {
  // Requests share one gate, so apply stays pending until the test resolves it.
  function sheet(durationSeconds: number, currentStatus?: AdminStoryStatus) {
    const calls: unknown[][] = [];
    const results: AdminStoryStatus[] = [];
    const gate = deferred<void>();
    const state = new AdminStorySheetState({
      api: {
        manageStory: (...args: unknown[]) => {
          calls.push(args);
          return gate.promise;
        },
      },
      storyId: 's1',
      durationSeconds,
      currentStatus,
      showMessage: () => {},
      pickExpiry: async () => new Date(2030, 1, 1),
      onApplied: (s) => results.push(s),
    });
    return { state, calls, results, gate };
  }

  // Values outside 3 to 60 move to the nearest limit, while 4 stays although the sheet's list of
  // durations does not offer it.
  it.each([
    [2, 3],
    [90, 60],
    [4, 4],
  ])('a duration of %i s opens at %i s', (given, shown) => {
    expect(sheet(given).state.getSnapshot().durationSeconds).toBe(shown);
  });

  it('opens on the known status, else active, and sends no expiry unless chosen', async () => {
    expect(sheet(5, 'expired').state.getSnapshot().status).toBe('expired');
    const s = sheet(5);
    const run = s.state.apply();
    // The gate must open before run is awaited, or the test would wait forever.
    s.gate.resolve();
    await run;
    expect(s.calls).toEqual([['s1', 'active', 5, undefined]]);
  });

  // apply reads the status to send before it waits, and reads the snapshot afresh for onApplied.
  // The request therefore carries "deleted", while the sheet closes with "expired", selected in
  // between. Months count from 0, so the expiry is 1 February 2030.
  it('closes with the status selected when the answer came', async () => {
    const s = sheet(10);
    await s.state.chooseExpiry();
    s.state.selectStatus('deleted');
    const run = s.state.apply();
    s.state.selectStatus('expired');
    await flush();
    s.gate.resolve();
    await run;
    expect(s.calls).toEqual([['s1', 'deleted', 10, new Date(2030, 1, 1)]]);
    expect(s.results).toEqual(['expired']);
  });
});
