/*
 * Renders the whole profile page against in-memory clients and checks its two main outcomes, a
 * signed-in user and a guest. The session's token and entry mode decide which one appears; the
 * other clients answer the same in both cases. Each test waits for the page's first load to settle
 * before it looks at the screen.
 */
import React from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { AuthUser } from '../../../models/authModels';
import { ProfileVisitHistoryResult } from '../../../models/socialModels';
import type { OwnProfileDeps } from './ownProfileState';
import { ProfilePage } from './ProfilePage';

/**
 * The user's completion of 130 lies above the allowed range on purpose, so that bounded and
 * unbounded displays can be told apart. The visitor total of 0 produces the zero label checked in
 * the signed-in test.
 */
function deps(token: string | undefined, entryMode: string | undefined): Partial<OwnProfileDeps> {
  const close = () => {};
  const user = AuthUser.fromJson({ id: '7', profile: { displayName: 'سارا', profileCompletionPercent: 130, maritalStatus: 'مجرد' } });
  return {
    profileApi: { getMyProfile: async () => user, updateMyProfile: async () => user, clearMyAvatar: async () => user, close },
    accountApi: { deleteMyAccount: async () => {}, close },
    uploadApi: { uploadImageBytes: async () => ({ mediaId: 1, fileUrl: '' }), close },
    socialApi: { listProfileVisitors: async () => ProfileVisitHistoryResult.fromJson({ summary: { total: 0 } }), close },
    storyApi: { myStories: async () => ({ profiles: [] }), close },
    session: { getAccessToken: async () => token, saveCurrentUser: async () => {}, getEntryMode: async () => entryMode },
  };
}

/**
 * The page starts loading as it is created, and the async act lets those already resolved answers
 * reach the tree.
 */
async function show(ui: React.ReactElement) {
  render(ui);
  await act(async () => {});
}

describe('ProfilePage', () => {
  it('signed in: the hero, the completion bounded on its card but not in the hint, and sign-out with deletion', async () => {
    await show(<ProfilePage deps={deps('at', undefined)} />);
    expect(screen.getByTestId('profile-hero-name')).toHaveTextContent('سارا');
    expect(screen.getByTestId('profile-completion-percent')).toHaveTextContent('۱۰۰٪');
    // The hint prints the number as received, 130, while the card above it stops at 100.
    expect(screen.getByTestId('profile-completion-hint')).toHaveTextContent(/۱۳۰٪/);
    expect(screen.getAllByText('۰ نفر').length).toBeGreaterThan(0);
    expect(screen.getByText('خروج از حساب کاربری')).toBeTruthy();
    expect(screen.getByText('حذف حساب کاربری')).toBeTruthy();
  });

  it('a guest without a session: the placeholder and only the sign-in entry', async () => {
    await show(<ProfilePage deps={deps(undefined, 'guest')} />);
    expect(screen.getByTestId('profile-details-shimmer')).toBeTruthy();
    expect(screen.getByText('ثبت نام و ورود به حساب')).toBeTruthy();
    // The query variant returns null when nothing matches, whereas the get variant would throw
    // before absence could be asserted.
    expect(screen.queryByText('خروج از حساب کاربری')).toBeNull();
  });
});
