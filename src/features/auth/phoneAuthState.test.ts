/*
 * Checks PhoneAuthState without rendering anything. setup builds a state on fake API, storage and
 * prompt functions and a fake view, and most of these write into one shared log; a test drives the
 * state through its methods, then compares the log and the snapshot. Fake timers run the
 * countdown, and deferred answers hold a call open while something else happens. The last group
 * tests restrictionFromSignInError by itself, feeding it error bodies of various shapes.
 */
import { ApiException } from '../../data/api/apiClient';
import { AuthSession, AuthUser, OtpRequestResult } from '../../models/authModels';
import {
  asciiDigits,
  TEXT_ACCOUNT_CREATED,
  TEXT_CONNECTION,
  TEXT_INVALID_PHONE_REQUEST,
  TEXT_INVALID_PHONE_VERIFY,
  TEXT_SHORT_CODE,
  TEXT_SIGNED_IN,
  TEXT_TIMEOUT,
  PhoneAuthMode,
  PhoneAuthState,
  restrictionFromSignInError,
  type PhoneAuthDeps,
  type PhoneAuthView,
} from './phoneAuthState';
import { deferred } from '../../../test/async';

/**
 * Gives pending promise chains ten turns to move on. It works under fake timers because native
 * promises don't go through them. A chain with more awaits than that would need a higher count.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/**
 * Returns the mocks next to the state, so a test can change a single answer before it acts. The
 * defaults describe a run in which every call succeeds.
 */
function setup(options: { mode?: PhoneAuthMode; deps?: Partial<PhoneAuthDeps>; switchOnDialog?: boolean } = {}) {
  // One list for the view, the storage and the prompt, so a test can check the order of steps
  // across them.
  const log: string[] = [];
  const view: PhoneAuthView & { notices: string[] } = {
    notices: [],
    showSnackBar: (t) => log.push(`snack:${t}`),
    showLongToast: (t) => log.push(`toast:${t}`),
    showRestrictionDialog: async (n) => {
      view.notices.push(n.id);
      log.push(`restriction:${n.id}`);
    },
    showAccountExistsDialog: async (kind) => {
      log.push(`dialog:${kind}`);
      // By default the user closes the dialog without switching, so the mode stays as it was.
      return options.switchOnDialog ?? false;
    },
    openMainNavigation: () => log.push('main'),
  };
  // The default code answer lasts 120 seconds and has no test code, so its message 'sent' is shown
  // as an ordinary snack bar even with showDebugOtp on.
  const api = {
    requestOtp: jest.fn(async (_phone: string, _purpose: PhoneAuthMode) => new OtpRequestResult({ message: 'sent', phoneE164: '+989123456789', expiresInSeconds: 120 })),
    verifyOtp: jest.fn(async (_code: string, _device: string, _phone: string, _purpose: PhoneAuthMode) => new AuthSession({ accessToken: 'a', refreshToken: 'r', user: new AuthUser({ id: 'u1' }) })),
  };
  const storage = {
    getOrCreateDeviceId: jest.fn(async () => 'vdev-1'),
    saveSession: jest.fn(async (_s: AuthSession) => {
      log.push('saved');
    }),
    setNeedsProfileSetup: jest.fn(async (_v: boolean) => {
      log.push('setup-flag');
    }),
  };
  // Answers false, yet the sign-in tests expect the later steps to run: the prompt's result
  // doesn't stop a sign-in.
  const notificationPrompt = jest.fn(async () => {
    log.push('prompt');
    return false;
  });
  // options.deps is spread last and so wins over the defaults. A test that passes its own api or
  // storage this way must watch that object, because the one returned below is then unused.
  const state = new PhoneAuthState(options.mode ?? PhoneAuthMode.register, view, {
    api,
    storage,
    notificationPrompt,
    showDebugOtp: true,
    ...options.deps,
  });
  return { state, view, api, storage, log, notificationPrompt };
}

/**
 * The status is 403 in each case, so the different outcomes in the tables come from the code and
 * the body. The message repeats the code, which makes the expected snack bar text easy to derive.
 */
function apiError(code: string | undefined, body: unknown = {}): ApiException {
  return new ApiException({ message: `server says ${code}`, statusCode: 403, code, details: body });
}

// Must run before setup, so that the countdown's timer is a fake one that advanceTimersByTime can
// drive and getTimerCount can see.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('inputs and validation', () => {
  // Non-digits go before the limit applies: '0912 345 6789' has 13 characters but keeps all 11
  // digits. Persian and Arabic digits both become ASCII. '+98912' loses just its plus sign; the
  // country code is not turned into a leading zero.
  it.each([
    ['09123456789', 11, '09123456789'],
    ['0912 345 6789', 11, '09123456789'],
    ['091234567890', 11, '09123456789'],
    ['۰۹۱۲۳۴۵۶۷۸۹', 11, '09123456789'],
    ['٠٩١٢', 11, '0912'],
    ['۰۹۱۲ ۳۴۵ ۶۷۸۹۰', 11, '09123456789'],
    ['+98912', 11, '98912'],
    ['123456', 5, '12345'],
    ['1a2۳b', 5, '123'],
  ])('keeps the digits of %j as ASCII (max %i)', (typed, max, kept) => {
    expect(asciiDigits(typed, max)).toBe(kept);
  });

  // The rejected rows cover a missing leading zero, eleven digits that start with 1, and a number
  // that starts with 08.
  it.each([
    ['', false],
    ['9123456789', false],
    ['19123456789', false],
    ['0812345678', false],
    ['09123456789', true],
  ])('number %j is accepted: %s', async (phone, accepted) => {
    const { state, api, log } = setup();
    state.setPhoneText(phone);
    await state.requestCode();
    // A valid code is set so that, for a bad number, the number check alone can be what stops
    // verifyCode.
    state.setCodeText('1234');
    await state.verifyCode();
    if (accepted) {
      expect(api.requestOtp).toHaveBeenCalledWith(phone, 'register');
      expect(api.verifyOtp).toHaveBeenCalledWith('1234', 'vdev-1', phone, 'register');
    } else {
      expect(api.requestOtp).not.toHaveBeenCalled();
      expect(api.verifyOtp).not.toHaveBeenCalled();
      // Both methods check the number before calling the API, and each has its own message.
      expect(log).toEqual([`snack:${TEXT_INVALID_PHONE_REQUEST}`, `snack:${TEXT_INVALID_PHONE_VERIFY}`]);
    }
  });

  it.each([
    ['123', false],
    ['1234', true],
    ['12345', true],
    ['123456', true],
  ])('code %j is sent: %s', async (code, sent) => {
    const { state, api, log } = setup();
    state.setPhoneText('09123456789');
    state.setCodeText(code);
    // No code was requested in this test. verifyCode checks the number and the code, not the step.
    await state.verifyCode();
    // '123456' arrives as '12345', since setCodeText keeps five digits; for the shorter codes
    // slice changes nothing.
    if (sent) expect(api.verifyOtp.mock.calls[0][0]).toBe(code.slice(0, 5));
    else expect(log).toEqual([`snack:${TEXT_SHORT_CODE}`]);
  });
});

describe('one call at a time', () => {
  it('a double tap on send or verify sends one request', async () => {
    const { state, api } = setup();
    // Held open so that the second tap falls into the running call.
    const answer = deferred<OtpRequestResult>();
    api.requestOtp.mockReturnValueOnce(answer.promise);
    state.setPhoneText('09123456789');
    void state.requestCode();
    void state.requestCode();
    // Checked without any await in between: the first call has to mark the state busy and reach
    // the API synchronously, or a quick second tap would slip through.
    expect(api.requestOtp).toHaveBeenCalledTimes(1);
    expect(state.getSnapshot().busy).toBe(true);
    answer.resolve(new OtpRequestResult({ expiresInSeconds: 60 }));
    await flush();

    const session = deferred<AuthSession>();
    api.verifyOtp.mockReturnValueOnce(session.promise);
    state.setCodeText('12345');
    void state.verifyCode();
    void state.verifyCode();
    // Unlike the code request, verifyCode first waits for the device id, so the API call is seen
    // after a few promise turns.
    await flush();
    expect(api.verifyOtp).toHaveBeenCalledTimes(1);
    session.resolve(new AuthSession());
    await flush();
    expect(state.getSnapshot().busy).toBe(false);
  });
});

describe('requesting a code', () => {
  it('moves to the code step, shows the test code and counts down to zero', async () => {
    const { state, api, log } = setup();
    api.requestOtp.mockResolvedValueOnce(new OtpRequestResult({ message: 'm', phoneE164: '+98912', expiresInSeconds: 3, debugOtp: '12345' }));
    state.setPhoneText('09123456789');
    // A leftover from an earlier try; the successful request must clear it, as the empty codeText
    // below shows.
    state.setCodeText('99');
    await state.requestCode();
    expect(state.getSnapshot()).toMatchObject({ step: 'verify', busy: false, sentToPhone: '+98912', countdown: 3, codeText: '' });
    // The test code replaces the message: 'm' is not shown in addition.
    expect(log).toEqual(['toast:کد تایید تستی شما: 12345']);
    jest.advanceTimersByTime(3000);
    expect(state.getSnapshot().countdown).toBe(0);
    // A second after reaching zero the ticker must have stopped by itself, leaving no timer behind
    // on an idle page.
    jest.advanceTimersByTime(1000);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('counts from a deadline: after 60 s with timers paused in the background, coming back shows 60 s less', async () => {
    // The clock is separate from Jest's timers, so a test can let time pass without a tick, as
    // happens when the system pauses an app.
    let now = 1_000_000;
    let wake: (() => void) | null = null;
    const { state } = setup({
      deps: {
        now: () => now,
        // Keeps the listener so the test can play the return to the foreground. Unsubscribing sets
        // it back to null, which the last line relies on.
        onAppActive: (l) => {
          wake = l;
          return () => {
            wake = null;
          };
        },
      },
    });
    state.setPhoneText('09123456789');
    await state.requestCode();
    // For an ordinary tick the clock and the timers move together: 120 - 1 = 119.
    now += 1000;
    jest.advanceTimersByTime(1000);
    expect(state.getSnapshot().countdown).toBe(119);
    // No ticks while paused; the clock moves on.
    now += 60_000;
    // No tick has run, yet 119 - 60 = 59 must show. A countdown that subtracts one per tick would
    // still stand at 119.
    wake!();
    expect(state.getSnapshot().countdown).toBe(59);
    now += 1000;
    jest.advanceTimersByTime(1000);
    expect(state.getSnapshot().countdown).toBe(58);
    // Leaving the code step must also drop the foreground listener, or it would wake a countdown
    // that is over.
    state.changePhone();
    expect(wake).toBeNull();
  });

  it.each([
    ['an empty test code', { debugOtp: '' }, true],
    ['a release build', { debugOtp: '12345' }, false],
  ])('shows the message instead of %s', async (_name, fields, dev) => {
    // Row one has the flag on but no usable code, row two a code but the flag off. Either lack
    // leads to the plain message.
    const { state, api, log } = setup({ deps: { showDebugOtp: dev } });
    api.requestOtp.mockResolvedValueOnce(new OtpRequestResult({ message: 'sent', ...fields }));
    state.setPhoneText('09123456789');
    await state.requestCode();
    expect(log).toEqual(['snack:sent']);
  });

  it('without phoneE164 shows the typed number; a zero expiry allows a new code at once', async () => {
    const { state, api } = setup();
    api.requestOtp.mockResolvedValueOnce(new OtpRequestResult({ expiresInSeconds: 0 }));
    state.setPhoneText('09123456789');
    await state.requestCode();
    expect(state.displayedPhone).toBe('09123456789');
    expect(state.getSnapshot().countdown).toBe(0);
  });

  it('a mode switch while the request runs clears busy, and the late answer still moves to the code step', async () => {
    const { state, api } = setup();
    const answer = deferred<OtpRequestResult>();
    api.requestOtp.mockReturnValueOnce(answer.promise);
    state.setPhoneText('09123456789');
    const done = state.requestCode();
    // The request is still open here. The switch frees the buttons but doesn't cancel the call, so
    // its answer is still applied below, under the new mode.
    state.switchMode(PhoneAuthMode.login);
    expect(state.getSnapshot()).toMatchObject({ mode: 'login', busy: false, step: 'phone' });
    answer.resolve(new OtpRequestResult({ expiresInSeconds: 30 }));
    await done;
    expect(state.getSnapshot()).toMatchObject({ mode: 'login', step: 'verify', countdown: 30 });
  });

  it('switching mode or number on the code step keeps the number and stops the countdown', async () => {
    const { state } = setup();
    state.setPhoneText('09123456789');
    await state.requestCode();
    state.setCodeText('123');
    state.switchMode(PhoneAuthMode.login);
    expect(state.getSnapshot()).toMatchObject({ step: 'phone', phoneText: '09123456789', codeText: '', countdown: 0, sentToPhone: undefined });
    // A count of zero proves that the ticker is gone, beyond the displayed value being reset.
    expect(jest.getTimerCount()).toBe(0);
    await state.requestCode();
    state.changePhone();
    expect(state.getSnapshot()).toMatchObject({ mode: 'login', step: 'phone', countdown: 0 });
    expect(jest.getTimerCount()).toBe(0);
  });

  it('shows nothing once the page is gone', async () => {
    const { state, api, log } = setup();
    const answer = deferred<OtpRequestResult>();
    api.requestOtp.mockReturnValueOnce(answer.promise);
    state.setPhoneText('09123456789');
    const done = state.requestCode();
    state.dispose();
    // Rejected after dispose. The awaited promise still resolves, so requestCode handles the error
    // itself, and it must do so without touching the view.
    answer.reject(apiError('X'));
    await done;
    expect(log).toEqual([]);
    expect(jest.getTimerCount()).toBe(0);
  });
});

/**
 * The smallest restriction these tests need: the id is what the fake view logs, and the reader
 * fills in the remaining fields.
 */
const restriction = { id: 'r9', type: 'user' };

describe('error routing', () => {
  // A restriction dialog needs both the ACCOUNT_BLOCKED code and a restriction object, nested
  // under details or at the top level. With one of them missing, the server's message appears as a
  // snack bar. The time-out is recognised by the error's name, since it is a plain Error here.
  it.each<[string, unknown, string[]]>([
    ['ACCOUNT_BLOCKED with details.restriction', apiError('ACCOUNT_BLOCKED', { details: { restriction } }), ['restriction:r9']],
    ['ACCOUNT_BLOCKED with a top-level restriction', apiError('ACCOUNT_BLOCKED', { restriction }), ['restriction:r9']],
    ['ACCOUNT_BLOCKED without a restriction', apiError('ACCOUNT_BLOCKED', { message: 'x' }), ['snack:server says ACCOUNT_BLOCKED']],
    ['ACCOUNT_BLOCKED with a non-object restriction', apiError('ACCOUNT_BLOCKED', { restriction: 'r9' }), ['snack:server says ACCOUNT_BLOCKED']],
    ['a restriction under another code', apiError('FORBIDDEN', { restriction }), ['snack:server says FORBIDDEN']],
    ['PHONE_ALREADY_REGISTERED', apiError('PHONE_ALREADY_REGISTERED'), ['dialog:alreadyRegistered']],
    ['PHONE_NOT_REGISTERED', apiError('PHONE_NOT_REGISTERED'), ['dialog:notRegistered']],
    ['another ApiException', apiError(undefined), ['snack:server says undefined']],
    ['a time-out that is no ApiException', Object.assign(new Error('t'), { name: 'TimeoutError' }), [`snack:${TEXT_TIMEOUT}`]],
    ['any other error', new TypeError('boom'), [`snack:${TEXT_CONNECTION}`]],
  ])('code request refused with %s', async (_name, error, shown) => {
    const { state, api, log } = setup();
    api.requestOtp.mockRejectedValueOnce(error);
    state.setPhoneText('09123456789');
    await state.requestCode();
    expect(log).toEqual(shown);
    // Whatever the error, the page stays on the number step and is free for another try.
    expect(state.getSnapshot()).toMatchObject({ step: 'phone', busy: false });
  });

  it.each([
    ['PHONE_ALREADY_REGISTERED', PhoneAuthMode.register, 'login'],
    ['PHONE_NOT_REGISTERED', PhoneAuthMode.login, 'register'],
  ] as const)('the %s dialog switches the mode and keeps the number', async (code, mode, target) => {
    // switchOnDialog plays a user who presses the dialog's action button. Without it the mode
    // would stay.
    const { state, api } = setup({ mode, switchOnDialog: true });
    api.requestOtp.mockRejectedValueOnce(apiError(code));
    state.setPhoneText('09123456789');
    await state.requestCode();
    expect(state.getSnapshot()).toMatchObject({ mode: target, step: 'phone', phoneText: '09123456789' });
  });

  it.each<[string, unknown, string[]]>([
    ['ACCOUNT_BLOCKED', apiError('ACCOUNT_BLOCKED', { details: { restriction } }), ['restriction:r9']],
    ['PHONE_NOT_REGISTERED (no dialog on this call)', apiError('PHONE_NOT_REGISTERED'), ['snack:server says PHONE_NOT_REGISTERED']],
    ['a malformed session answer', new TypeError('accessToken is not a text'), [`snack:${TEXT_CONNECTION}`]],
  ])('code check refused with %s keeps the code step', async (_name, error, shown) => {
    const { state, api, log } = setup();
    state.setPhoneText('09123456789');
    await state.requestCode();
    // Emptied in place, because the fake view writes to this very array. It drops the 'snack:sent'
    // left by the code request.
    log.length = 0;
    api.verifyOtp.mockRejectedValueOnce(error);
    state.setCodeText('12345');
    await state.verifyCode();
    expect(log).toEqual(shown);
    // The typed code stays for another try, and the countdown still reads 120 because no fake time
    // has passed.
    expect(state.getSnapshot()).toMatchObject({ step: 'verify', codeText: '12345', busy: false, countdown: 120 });
  });
});

describe('signing in', () => {
  // The session is saved before anything else, so a later failure can't lose it. A new user gets
  // one extra step, the setup flag, set before the main page opens.
  it.each([
    [true, ['saved', 'prompt', 'setup-flag', `snack:${TEXT_ACCOUNT_CREATED}`, 'main']],
    [false, ['saved', 'prompt', `snack:${TEXT_SIGNED_IN}`, 'main']],
  ])('new user %s: stores the session, offers the prompt, flags the setup and opens the main page', async (isNewUser, steps) => {
    // The mode is login in both rows, so the extra step follows isNewUser in the server's answer
    // and not the chosen tab.
    const { state, api, storage, log } = setup({ mode: PhoneAuthMode.login });
    api.verifyOtp.mockResolvedValueOnce(new AuthSession({ accessToken: 'a', refreshToken: 'r', isNewUser }));
    state.setPhoneText('09123456789');
    state.setCodeText('1234');
    await state.verifyCode();
    expect(log).toEqual(steps);
    if (isNewUser) expect(storage.setNeedsProfileSetup).toHaveBeenCalledWith(true);
  });

  it('a failure after the session was stored is shown and the page stays', async () => {
    const { state, api, storage, log } = setup();
    api.verifyOtp.mockResolvedValueOnce(new AuthSession({ isNewUser: true }));
    storage.setNeedsProfileSetup.mockRejectedValueOnce(new Error('disk full'));
    state.setPhoneText('09123456789');
    state.setCodeText('1234');
    await state.verifyCode();
    // Neither the success message nor 'main' follows the failed write, while 'saved' shows that
    // the session itself was stored.
    expect(log).toEqual(['saved', 'prompt', `snack:${TEXT_CONNECTION}`]);
    expect(state.getSnapshot()).toMatchObject({ busy: false, codeText: '1234' });
  });

  it('a page gone during sign-in keeps the session and opens nothing', async () => {
    const { state, log, notificationPrompt } = setup();
    // Disposes the state halfway, after the save and before the closing steps. This replacement
    // doesn't log 'prompt', which is why 'saved' stands alone below.
    notificationPrompt.mockImplementationOnce(async () => {
      state.dispose();
      return false;
    });
    state.setPhoneText('09123456789');
    state.setCodeText('1234');
    await state.verifyCode();
    expect(log).toEqual(['saved']);
  });
});

describe('restrictionFromSignInError', () => {
  // Wraps one restriction value in a blocked-account error, so the cases below differ in that
  // value alone.
  const read = (r: unknown) => restrictionFromSignInError(apiError('ACCOUNT_BLOCKED', { restriction: r }));

  it('fills the sign-in defaults, with the error message as the message', () => {
    // The spread turns the result into a plain object for the comparison. toEqual treats a field
    // that is undefined like one that is absent.
    expect({ ...read({}) }).toEqual({
      id: 'account_blocked',
      title: 'حساب کاربری شما مسدود شده است',
      message: 'server says ACCOUNT_BLOCKED',
      type: 'selective',
      scopeLabel: 'حساب کاربری',
      reason: 'مسدودسازی توسط مدیریت',
      remainingLabel: 'تا زمان رفع محدودیت',
      expiresAtLabel: undefined,
      permanent: false,
      blockedActions: [],
      supportHint: undefined,
    });
  });

  // The fields are read by different rules. type is trimmed but case-sensitive, so 'User' falls
  // back to 'selective'; permanent ignores case but is not trimmed, so ' true' counts as false.
  // blockedActions must be an array: blank and null entries go, 7 becomes '7', and ' chat ' keeps
  // its spaces.
  it.each<[string, unknown, unknown]>([
    ['type', 'user', 'user'],
    ['type', 'User', 'selective'],
    ['type', ' user', 'user'],
    ['type', 'device', 'device'],
    ['permanent', 'TRUE', true],
    ['permanent', 1, true],
    ['permanent', '1', true],
    ['permanent', ' true', false],
    ['permanent', 'yes', false],
    ['permanent', 2, false],
    ['blockedActions', [' chat ', ' ', null, 7], [' chat ', '7']],
    ['blockedActions', 'chat, story', []],
    ['id', 42, '42'],
    ['title', null, 'حساب کاربری شما مسدود شده است'],
    ['supportHint', '', ''],
  ])('reads %s %j as %j', (key, value, expected) => {
    // The cast allows a lookup by a key taken from the table, which the result's own type doesn't
    // permit.
    expect((read({ [key]: value }) as unknown as Record<string, unknown>)[key]).toEqual(expected);
  });

  it('prefers details.restriction and ignores a body that is not an object', () => {
    // Both places are filled with different ids, so the result shows which one wins.
    const both = apiError('ACCOUNT_BLOCKED', { details: { restriction: { id: 'inner' } }, restriction: { id: 'outer' } });
    expect(restrictionFromSignInError(both)?.id).toBe('inner');
    // With a text body the result is undefined, the case in which the sign-in falls back to the
    // plain message.
    expect(restrictionFromSignInError(apiError('ACCOUNT_BLOCKED', '<html>'))).toBeUndefined();
  });
});
