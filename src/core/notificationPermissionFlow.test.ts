import { PushMessagingFake } from '../platform/pushMessagingFake';
import { setPushMessaging } from '../platform/pushMessaging';
import { NotificationPermissionFlow } from './notificationPermissionFlow';

const context = { isShown: () => true };

afterEach(() => setPushMessaging(null));

describe('NotificationPermissionFlow.maybeShowOnLogin', () => {
  it('answers false while push cannot be set up (this build) and never fails', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const fake = new PushMessagingFake();
    fake.failInitialize = new Error('no project');
    setPushMessaging(fake);
    await expect(NotificationPermissionFlow.maybeShowOnLogin(context)).resolves.toBe(false);
    expect(fake.calls).not.toContain('getPermission');
    log.mockRestore();
  });

  it.each([
    ['authorized', true],
    ['notDetermined', false],
    ['denied', false],
  ] as const)('with push set up, a permission %s answers %s without asking', async (permission, expected) => {
    const fake = new PushMessagingFake();
    fake.permission = permission;
    setPushMessaging(fake);
    await expect(NotificationPermissionFlow.maybeShowOnLogin(context)).resolves.toBe(expected);
    expect(fake.calls).not.toContain('requestPermission');
  });
});
