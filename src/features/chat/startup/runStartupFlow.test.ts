/*
 * Runs the real start-up flow against a mocked notification client to check that client's
 * lifetime: it must stay open while a read mark is pending and be closed once afterwards.
 */
import { restrictionNoticeFromMap } from '../../../models/accountRestriction';
import { preferences } from '../../../platform/preferences';
import { INTRO_SEEN_KEY } from '../../../core/introFlags';
import { resetStartupFlowForTests, runStartupFlow } from './startupFlow';
import { waitFor } from '../../../../test/async';

/**
 * The `mock` prefix lets Jest's hoisted factory refer to this object; it is read only when a
 * client is constructed, after this line has run.
 */
const mockApi = { startupBundle: jest.fn(), markRead: jest.fn(), close: jest.fn() };
jest.mock('../../../data/api/notificationApi', () => ({ NotificationApi: jest.fn(() => mockApi) }));
jest.mock('../../../shared/AccountRestrictionDialog', () => ({ showAccountRestrictionDialog: jest.fn(async () => {}) }));

beforeEach(async () => {
  resetStartupFlowForTests();
  await preferences.setBool(INTRO_SEEN_KEY, true);
});

it('closes its notification client only after the read marks it started have ended', async () => {
  mockApi.startupBundle.mockResolvedValue({ restrictionNotice: restrictionNoticeFromMap({ id: 'r1', type: 'user' }) });
  // Assigned as soon as the promise below is built, because a promise runs its executor
  // synchronously. Until it is called, the read mark stays pending.
  let finishMark!: () => void;
  mockApi.markRead.mockReturnValue(new Promise<void>((resolve) => (finishMark = resolve)));
  const flow = runStartupFlow({ isShown: () => true });
  await waitFor(() => mockApi.markRead.mock.calls.length > 0, 'the read mark');
  expect(mockApi.markRead).toHaveBeenCalledWith('r1');
  expect(mockApi.close).not.toHaveBeenCalled();
  finishMark();
  await flow;
  expect(mockApi.close).toHaveBeenCalledTimes(1);
});
