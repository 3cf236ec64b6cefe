/** @jest-environment node */
import { AUTH_KEYS } from '../data/local/authStorage';
import { ApiException } from '../data/api/apiClient';
import { secretStorageFake } from '../platform/secretStorageFake';
import { httpServerForSuite, TestReply } from '../../test/httpServer';
import { clearDeviceStorage } from '../../test/session';
import { showAccountRestrictionDialog } from './AccountRestrictionDialog';
import {
  fetchActiveRestriction,
  restrictionNoticeFromApiException,
  showRestrictionForAction,
  showRestrictionFromError,
} from './restrictionFlow';

// The fake dialog resolves at once, as if the user had closed it, so the flow runs to its end
// without rendering anything.
jest.mock('./AccountRestrictionDialog', () => ({ showAccountRestrictionDialog: jest.fn(async () => {}) }));
const dialog = showAccountRestrictionDialog as jest.MockedFunction<typeof showAccountRestrictionDialog>;

const PATH = '/api/restrictions/me';
/**
 * A context that stays shown; the test for a closed screen passes its own.
 */
const shown = { isShown: () => true };
const server = httpServerForSuite();

beforeEach(async () => {
  await clearDeviceStorage();
  // Stored with blanks around it so that the header test can tell a trimmed token from a raw one.
  await secretStorageFake.set(AUTH_KEYS.accessToken, ' at-1 ');
  // Clears the recorded calls but keeps the resolving implementation, so call counts start at zero
  // in each test.
  dialog.mockClear();
});

describe('fetchActiveRestriction', () => {
  const notice = { id: 'r1', title: 't' };
  // The last column is the notice's id. Undefined stands both for "not restricted" and for a check
  // that failed, because the flow gives its caller the same answer for the two.
  it.each<[string, TestReply, string | undefined]>([
    ['restricted with a notice', { body: { ok: true, data: { restricted: true, restrictionNotice: notice } } }, 'r1'],
    ['restricted without a notice', { body: { ok: true, data: { restricted: true } } }, undefined],
    ['restricted as the text "true"', { body: { ok: true, data: { restricted: 'true', restrictionNotice: notice } } }, undefined],
    ['a notice but not restricted', { body: { ok: true, data: { restricted: false, restrictionNotice: notice } } }, undefined],
    ['"data" that is not an object', { body: { ok: true, data: [notice] } }, undefined],
    ['a refused check', { status: 500, body: { ok: false, restrictionNotice: notice } }, undefined],
    ['an unreadable answer', { rawBody: '<html>' }, undefined],
    ['a cut connection', { drop: 'beforeHead' }, undefined],
  ])('%s answers %s', async (_name, reply, id) => {
    server.on('GET', PATH, reply);
    // A rejected promise would fail the row, so the error rows also prove that a failed check
    // doesn't throw.
    expect((await fetchActiveRestriction('chat'))?.id).toBe(id);
  });

  it('sends the trimmed token and the action as a query value', async () => {
    // The reply carries no restriction, since this test looks at the outgoing request and not at
    // the result.
    server.on('GET', PATH, { body: { data: {} } });
    await fetchActiveRestriction('a b&c');
    const [req] = server.requests;
    expect(req.headers.authorization).toBe('Bearer at-1');
    // The blank becomes %20 and the ampersand %26. Left unencoded, '&c' would start a second query
    // parameter and the action would arrive as 'a b'.
    expect(req.path).toBe(`${PATH}?action=a%20b%26c`);
  });
});

describe('showRestrictionForAction', () => {
  it('with no stored token sends nothing and answers not restricted', async () => {
    // Removes the token stored by beforeEach; the blank one set next must count as no token at
    // all.
    secretStorageFake.clear();
    await secretStorageFake.set(AUTH_KEYS.accessToken, '   ');
    expect(await showRestrictionForAction(shown, 'login')).toBe(false);
    // Checked besides the false result, because a request that failed would also answer false.
    expect(server.requests).toHaveLength(0);
    expect(dialog).not.toHaveBeenCalled();
  });

  it('shows the dialog only while the screen is still shown', async () => {
    server.on('GET', PATH, { body: { data: { restricted: true, restrictionNotice: { id: 'r2' } } } });
    expect(await showRestrictionForAction(shown, 'story')).toBe(true);
    expect(dialog.mock.calls[0][1].id).toBe('r2');
    // The server still answers with the notice here, so the false comes from the closed screen and
    // not from a missing restriction.
    expect(await showRestrictionForAction({ isShown: () => false }, 'story')).toBe(false);
    // Still one call, the one from the first, shown context.
    expect(dialog).toHaveBeenCalledTimes(1);
  });
});

describe('restrictions carried by errors', () => {
  // The argument is the whole response body, kept as the exception's `details`. A row named
  // details.restriction therefore means a `details` object inside that body, one level further
  // down.
  const refused = (body: unknown, message = 'm') => new ApiException({ message, statusCode: 403, code: 'X', details: body });

  // The rows fix the lookup order: inside the body's `details` first, then the top level. A
  // present value ends the search even when it can't be used, so 'x' in `details.restriction`
  // hides the valid r5 and gives no notice.
  it.each<[string, unknown, object | undefined]>([
    ['details.restriction', refused({ ok: false, message: 'm', details: { restriction: { id: 'r1' } } }), { id: 'r1', title: 'دسترسی شما توسط مدیریت محدود شده است', message: 'm' }],
    ['details.restrictionNotice', refused({ details: { restrictionNotice: { id: 'r2' } } }), { id: 'r2' }],
    ['top-level restriction after details', refused({ details: { other: 1 }, restriction: { id: 'r3' } }), { id: 'r3' }],
    ['top-level restrictionNotice', refused({ restrictionNotice: { id: 'r4', message: 'own' } }), { id: 'r4', message: 'own' }],
    ['the first present one even when it is no object', refused({ details: { restriction: 'x' }, restriction: { id: 'r5' } }), undefined],
    ['no restriction', refused({ ok: false }), undefined],
    ['a body that is not an object', refused('<html>'), undefined],
    ['an error that is not an ApiException', new Error('x'), undefined],
  ])('%s', async (_name, error, expected) => {
    const notice = restrictionNoticeFromApiException(error);
    // Compares just the listed fields, so a row can name the id alone. The first row also expects
    // a default title, and the error's message in place of the missing one.
    if (expected) expect(notice).toMatchObject(expected);
    else expect(notice).toBeUndefined();
    // The same error goes through the full flow: true exactly when a notice was found, as the
    // context is always shown.
    expect(await showRestrictionFromError(shown, error)).toBe(expected !== undefined);
  });
});
