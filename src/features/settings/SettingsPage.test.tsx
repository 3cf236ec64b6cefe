/*
 * Opens the settings and sessions pages inside the app's own navigator and checks them by visible
 * text, role and route count. Storage and permission calls are small fakes, and the session calls
 * are either mocked or run over a spied fetch. Every test goes through openAlone, which makes its
 * page the only one on the stack. Timers are faked, so timed work such as transitions moves on
 * only when settle advances the clock.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { appNavigatorKey } from '../../core/appNavigatorKey';
import { AppNavigator, openAppPage } from '../../core/appNavigation';
import { AppSettingsController } from '../../core/appSettingsController';
import { registerPages } from '../../core/pageTable';
import { markIntroSeen } from '../../core/introFlags';
import { ApiClient } from '../../data/api/apiClient';
import { AccountSessionItem, SessionsApi } from '../../data/api/sessionsApi';
import { SettingsApi } from '../../data/api/settingsApi';
import { AppText } from '../../shared/AppText';
import { SessionsPage } from './SessionsPage';
import { SettingsPage } from './SettingsPage';

function Start() {
  return <AppText>start</AppText>;
}

function ChatsStandIn() {
  return <AppText>chats</AppText>;
}

/**
 * Names of the root navigator's routes, bottom first, or an empty list while there is no
 * navigation state.
 */
function routes(): string[] {
  return appNavigatorKey.getRootState()?.routes.map((r) => r.name) ?? [];
}

/**
 * Advances the clock by a second inside act, so that timers due by then fire and React applies
 * their updates before the next check.
 */
async function settle() {
  await act(async () => {
    jest.advanceTimersByTime(1000);
  });
}

/**
 * Yields no access token, which is what leads to the sign-in messages expected below.
 */
const signedOut = { getAccessToken: async () => undefined };

async function openAlone(page: React.ReactElement) {
  render(
    <NavigationContainer ref={appNavigatorKey}>
      <AppNavigator firstPage={Start} />
    </NavigationContainer>,
  );
  // Clearing the stack removes Start, so the route counts below begin at one.
  await act(async () => openAppPage(page, { clearStack: true }));
  await settle();
}

/**
 * `granted` lists the answers of successive permission checks: [false, true] denies the first and
 * grants the second.
 */
function settingsPage(granted: boolean[], onController?: (c: AppSettingsController) => void) {
  const controller = new AppSettingsController({
    store: { getBool: async () => null, setBool: async () => {}, getString: async () => null, setString: async () => {} },
    createApi: () => new SettingsApi(new ApiClient(), signedOut),
  });
  // Runs before the page element exists, so a test can spy on the controller before the page uses
  // it.
  onController?.(controller);
  // Copied because shift() consumes the list; once it is used up, further checks answer true.
  const answers = [...granted];
  return (
    <SettingsPage
      deps={{ controller, checkPermission: async () => answers.shift() ?? true, requestPermission: async () => {} }}
    />
  );
}

beforeEach(async () => {
  // A returning user: the chats tab would otherwise open the first-run intro on top.
  await markIntroSeen();
  // Switched on after the await above, so that step still runs on real timers.
  jest.useFakeTimers();
  registerPages({ chats: () => <ChatsStandIn />, myProfile: () => <AppText>profile</AppText> });
});
afterEach(() => jest.useRealTimers());

describe('SettingsPage', () => {
  it('shows the sign-in notice and the permission row after a denied check, and goes when granted', async () => {
    await openAlone(settingsPage([false, true]));
    expect(screen.getByText('برای خواندن تنظیمات باید وارد حساب شوید.')).toBeTruthy();
    expect(screen.getByText('تم روشن فعال است')).toBeTruthy();
    expect(screen.getByText('دسترسی اعلان سیستم خاموش است؛ برای دریافت نوتیفیکیشن آن را روشن کن')).toBeTruthy();
    // The faked request itself does nothing; the row goes because the next check takes the second
    // answer, true.
    await act(async () => fireEvent(screen.getByLabelText('دسترسی اعلان‌ها'), 'valueChange', true));
    expect(screen.queryByText('دسترسی اعلان‌ها')).toBeNull();
    expect(screen.getByRole('tab', { name: 'چت‌ها' })).toBeTruthy();
  });

  it('the selected visibility chip sends its value again', async () => {
    let spy: jest.SpyInstance | undefined;
    // The mocked setter keeps the press from storing or syncing anything.
    await openAlone(settingsPage([true], (c) => (spy = jest.spyOn(c, 'setProfilePhotoVisibility').mockResolvedValue())));
    // Both visibility groups have a chip with this name. The photo group is drawn first, so its
    // chip is the first match.
    const [photoAll] = screen.getAllByRole('radio', { name: 'همه' });
    expect(photoAll).toBeChecked();
    fireEvent.press(photoAll);
    expect(spy).toHaveBeenCalledWith('all');
  });

  it.each([
    ['the chats tab of the bottom bar', 'tab', 'چت‌ها'],
    ['back on the only page', 'button', 'بازگشت'],
  ] as const)('%s leaves the chats screen as the only page', async (_name, role, button) => {
    await openAlone(settingsPage([true]));
    fireEvent.press(screen.getAllByRole(role, { name: button })[0]);
    await settle();
    // The count alone would also fit a settings page that never closed; the two text checks tell
    // which page remains.
    expect(routes()).toHaveLength(1);
    expect(screen.getByText('chats')).toBeTruthy();
    expect(screen.queryByText('حالت تاریک')).toBeNull();
  });

  it('another tab of the bottom bar pushes its page over the settings', async () => {
    await openAlone(settingsPage([true]));
    fireEvent.press(screen.getAllByRole('tab', { name: 'پروفایل' })[0]);
    await settle();
    // Two routes mean that the settings page is still underneath.
    expect(routes()).toHaveLength(2);
    expect(screen.getByText('profile')).toBeTruthy();
  });
});

describe('SessionsPage', () => {
  it('marks the current session and lets only the others be removed', async () => {
    const api = {
      listSessions: jest.fn(async () => [
        AccountSessionItem.fromJson({ id: 's1', deviceName: 'این دستگاه', current: true }),
        AccountSessionItem.fromJson({ id: 's2', platform: 'web' }),
      ]),
      revokeSession: jest.fn(async () => {}),
      revokeOtherSessions: jest.fn(async () => {}),
      close: jest.fn(),
    };
    await openAlone(<SessionsPage deps={{ api }} />);
    expect(screen.getByText('فعلی')).toBeTruthy();
    // The buttons follow the order of listSessions, so the first belongs to the current session.
    const [mine, other] = screen.getAllByRole('button', { name: 'حذف نشست' });
    expect(mine).toBeDisabled();
    await act(async () => fireEvent.press(other));
    expect(api.revokeSession).toHaveBeenCalledWith('s2');
    expect(screen.queryByText('وب')).toBeNull();
    // Only the current session is left, so there is no other to end.
    expect(screen.getByRole('button', { name: 'خروج از دستگاه‌های دیگر' })).toBeDisabled();
  });

  it('without a token shows the sign-in text and sends nothing', async () => {
    const fetchImpl = jest.fn();
    // Uses the real SessionsApi over a spied fetch, so its own handling of a missing token is what
    // gets tested.
    const api = new SessionsApi(new ApiClient({ fetchImpl }), { ...signedOut, getOrCreateDeviceId: async () => 'd' });
    await openAlone(<SessionsPage deps={{ api }} />);
    expect(screen.getByText('نشست‌ها دریافت نشدند')).toBeTruthy();
    expect(screen.getByText('برای مدیریت نشست‌ها باید وارد حساب شوید.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'تلاش دوباره' }));
    await settle();
    // Covers the first load as well as the retry.
    expect(fetchImpl).not.toHaveBeenCalled();
  });
});
