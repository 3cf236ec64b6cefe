/*
 * Tests the text helpers of the dating card and then the rendered card. renderCard supplies a full
 * set of props with mock callbacks and returns those mocks, so a test presses a button by its
 * accessible name and checks which callback ran. Layout does not happen in the test renderer, so
 * widths are sent as hand-made layout events.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SocialProfile } from '../../models/socialModels';
import { ageLabel, likeCount, maritalText } from './datingCardText';
import { OnlineDatingPostCard, type OnlineDatingPostCardProps } from './OnlineDatingPostCard';

/**
 * extra is spread last and so replaces a default field. City, age, bio and marital status are left
 * out on purpose, which makes the plain profile exercise the fallbacks.
 */
const profile = (extra: Record<string, unknown> = {}) => SocialProfile.fromJson({ id: 'u1', displayName: 'سارا', likes: 7, ...extra });

async function renderCard(p: Partial<OnlineDatingPostCardProps> = {}) {
  const handlers = {
    onOpenProfile: jest.fn(),
    onLike: jest.fn(),
    onComments: jest.fn(),
    onMore: jest.fn(),
    onRequest: jest.fn(),
  };
  // p comes last, so a test can replace any prop. A callback replaced this way is no longer the
  // mock that renderCard returns.
  const props: OnlineDatingPostCardProps = { profile: profile(), liked: false, requested: false, commentCount: 3, ...handlers, ...p };
  render(<OnlineDatingPostCard {...props} />);
  // Lets effects and promise callbacks started by mounting settle inside act before the test looks
  // at the screen.
  await act(async () => {});
  return handlers;
}

describe('dating card texts', () => {
  it.each([
    // liked as loaded, liked now, shown
    [false, false, 7],
    [false, true, 8],
    [true, true, 7],
    [true, false, 6],
  ])('server liked %p, card liked %p: the heart shows %p', (loaded, now, shown) => {
    // The loaded 7 already includes the user's own like when the server says liked. The shown
    // number therefore moves by one just when card and server differ: unliking a loaded like gives
    // 6, a new like gives 8.
    expect(likeCount(profile({ relation: { liked: loaded } }), now)).toBe(shown);
  });

  it.each([
    [{ age: 0 }, null],
    [{}, null],
    [{ age: 27 }, '۲۷ ساله'],
  ])('age of %p gives the pill %p', (extra, label) => {
    // An age of 0 counts as unknown, like a missing one, and gives no pill.
    expect(ageLabel(profile(extra))).toBe(label);
  });

  it.each([[{ maritalStatus: 'ثبت نشده' }], [{ maritalStatus: '  ' }], [{}]])('marital %p falls back', (extra) => {
    expect(maritalText(profile(extra))).toBe('وضعیت تأهل ثبت نشده');
  });
});

describe('OnlineDatingPostCard', () => {
  it('shows the fallbacks, hides a blank bio, and hands each tap to its callback', async () => {
    const h = await renderCard({ profile: profile({ bio: '   ', online: true }) });
    expect(screen.getByText('شهر ثبت نشده')).toBeTruthy();
    expect(screen.getByText('وضعیت تأهل ثبت نشده')).toBeTruthy();
    expect(screen.getByText('آنلاین')).toBeTruthy();
    expect(screen.queryByText('تأیید شده')).toBeNull();
    expect(screen.queryByTestId('dating-card-bio')).toBeNull();
    expect(screen.getByTestId('dating-card-default-photo')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'مشاهده پروفایل سارا' }));
    fireEvent.press(screen.getByRole('button', { name: 'پسندیدن 7' }));
    fireEvent.press(screen.getByRole('button', { name: 'کامنت‌ها 3' }));
    fireEvent.press(screen.getByRole('button', { name: 'گزینه‌های بیشتر' }));
    fireEvent.press(screen.getByRole('button', { name: 'درخواست دوستی' }));
    // Exactly one call per callback also shows that pressing an inner button does not open the
    // profile as well.
    for (const f of Object.values(h)) expect(f).toHaveBeenCalledTimes(1);
  });

  it('a requested card cancels when it may, else asks again (a friend); narrow rows use the short label', async () => {
    const onCancelRequest = jest.fn();
    const h = await renderCard({ requested: true, onCancelRequest });
    fireEvent.press(screen.getByRole('button', { name: 'لغو درخواست' }));
    expect(onCancelRequest).toHaveBeenCalledTimes(1);
    expect(h.onRequest).not.toHaveBeenCalled();

    // Without onCancelRequest the same cancel label leads to onRequest instead.
    const friend = await renderCard({ requested: true });
    fireEvent.press(screen.getByRole('button', { name: 'لغو درخواست' }));
    expect(friend.onRequest).toHaveBeenCalledTimes(1);

    await renderCard({ profile: profile({ id: 'u2' }) });
    // screen points at the latest render, so this is the u2 card although the earlier ones are
    // still mounted.
    const actions = screen.getByTestId('dating-card-actions');
    // Pins the boundary: 279 is compact, 280 already has room for the long label.
    fireEvent(actions, 'layout', { nativeEvent: { layout: { width: 279, height: 50 } } });
    expect(screen.getByRole('button', { name: 'درخواست' })).toBeTruthy();
    fireEvent(actions, 'layout', { nativeEvent: { layout: { width: 280, height: 50 } } });
    expect(screen.getByRole('button', { name: 'درخواست دوستی' })).toBeTruthy();
  });
});
