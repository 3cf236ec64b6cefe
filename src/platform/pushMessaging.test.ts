/*
 * Runs the default push layer against a fake system permission and checks how the system's
 * statuses translate into push permissions. The fake is shared by all cases, so each sets the
 * status it needs before calling.
 */
import { NotificationPermissionFake } from './notificationPermissionFake';
import { pushMessaging } from './pushMessaging';

// Jest lifts this call above the imports, so the factory fetches the fake class itself instead of
// using the import above.
jest.mock('./notificationPermission', () => {
  const { NotificationPermissionFake: Fake } = jest.requireActual('./notificationPermissionFake');
  return { notificationPermission: new Fake() };
});

/**
 * The very instance the factory made, so a status set here is what the push layer reads.
 */
const system = jest.requireMock('./notificationPermission').notificationPermission as NotificationPermissionFake;

describe('the push layer without a provider', () => {
  it.each([
    ['granted', 'authorized'],
    ['undetermined', 'notDetermined'],
    ['denied', 'denied'],
    ['blocked', 'denied'],
  ] as const)('reads the system permission %s as %s', async (status, expected) => {
    system.status = status;
    await expect(pushMessaging().getPermission()).resolves.toBe(expected);
  });

  it('asks the system; offering the settings is the permission flow\'s part', async () => {
    system.calls = [];
    system.status = 'undetermined';
    await expect(pushMessaging().requestPermission()).resolves.toBe('authorized');
    // The fake leaves blocked unchanged on a request, so the answer is denied, and the record
    // below shows that no settings page was opened.
    system.status = 'blocked';
    await expect(pushMessaging().requestPermission()).resolves.toBe('denied');
    expect(system.calls).toEqual(['requestPostNotifications', 'requestPostNotifications']);
  });
});
