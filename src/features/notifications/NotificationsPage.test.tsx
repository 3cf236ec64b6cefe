/*
 * Renders the notifications page with a fake API and checks what the user sees when the list is
 * empty, filled or fails to load. Each test supplies its own list function, while deleting and
 * clearing succeed without doing anything. A row that disappears has therefore been removed by the
 * page itself. The icon chosen for each type label is tested directly, without rendering.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { AppNotificationItem } from '../../models/appModels';
import type { NotificationsDeps } from './notificationsState';
import { NotificationsPage, notificationIcon } from './NotificationsPage';

/**
 * The extra fields are spread last, so a test can override any default, even the id.
 */
const item = (id: string, extra: Partial<AppNotificationItem> = {}): AppNotificationItem => ({
  id,
  title: `عنوان ${id}`,
  message: 'متن',
  timeLabel: 'اکنون',
  typeLabel: 'سیستم',
  important: false,
  ...extra,
});

function show(list: () => Promise<AppNotificationItem[]>) {
  // Returned before any message arrives; the page's later snack bars are added to this same array.
  const snacks: string[] = [];
  const deps: NotificationsDeps = {
    api: { listNotifications: list, deleteNotification: async () => {}, clearAll: async () => {}, close: () => {} },
    showSnackBar: (t) => snacks.push(t),
  };
  render(<NotificationsPage deps={deps} />);
  return snacks;
}

/**
 * An empty async act lets resolved promises and the state updates they cause finish before the
 * test reads the screen.
 */
const settle = () => act(async () => {});

it('an empty list: no header delete button, the summary says so, and its button only tells', async () => {
  const snacks = show(async () => []);
  await settle();
  expect(screen.getByText('اعلانی وجود ندارد')).toBeTruthy();
  expect(screen.getByText('همه اعلان‌ها پاک شده‌اند')).toBeTruthy();
  expect(screen.queryByLabelText('پاک کردن همه اعلان‌ها')).toBeNull();
  // A string label must match in full, so this finds the summary's button and not the longer
  // header label checked above.
  fireEvent.press(screen.getByLabelText('پاک کردن همه'));
  expect(snacks).toEqual(['اعلانی برای حذف وجود ندارد.']);
});

it('rows: the count, a delete button only where there is an id, and the button deletes', async () => {
  show(async () => [item('a'), item('', { title: 'بی‌شناسه' }), item('b')]);
  await settle();
  expect(screen.getByText('3 اعلان فعال')).toBeTruthy();
  // Three rows but two buttons: the row with the empty id has none, though it still counts among
  // the three active ones.
  expect(screen.getAllByLabelText('حذف اعلان')).toHaveLength(2);
  fireEvent.press(screen.getAllByLabelText('حذف اعلان')[0]);
  await settle();
  expect(screen.queryByText('عنوان a')).toBeNull();
  expect(screen.getByText('2 اعلان فعال')).toBeTruthy();
});

it('a failed load shows the error card with a retry that loads again', async () => {
  // Makes the first load fail and later ones succeed, so the row can only appear if the retry
  // really calls the list again.
  let calls = 0;
  show(async () => {
    calls++;
    if (calls === 1) throw new Error('x');
    return [item('a')];
  });
  await settle();
  expect(screen.getByText('اعلان‌ها دریافت نشدند')).toBeTruthy();
  expect(screen.getByText('خطا در دریافت اعلان‌ها از سرور')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('تلاش مجدد'));
  await settle();
  expect(screen.getByText('عنوان a')).toBeTruthy();
});

it.each([
  ['مدیریتی', 'admin-panel-settings'],
  ['راهنما', 'lightbulb'],
  ['ویژگی جدید', 'auto-awesome'],
  ['مهم', 'priority-high'],
  ['سیستم', 'info'],
])('the type %s has the icon %s', (type, icon) => {
  expect(notificationIcon(type)).toBe(icon);
});
