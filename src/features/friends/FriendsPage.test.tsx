/*
 * Renders the whole friends page with a fake API and checks what a user, and a screen reader, can
 * find on it. One friend and two requests are enough to cover the tab choice, the buttons of each
 * card kind and the hidden neighbouring page.
 */
import React from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { FriendshipSyncController } from '../../core/friendshipSyncController';
import { SocialProfile, SocialRequest } from '../../models/socialModels';
import { FriendsPage } from './FriendsPage';
import type { FriendsDeps } from './friendsState';

/**
 * Partial on purpose: the page lays these over its default dependencies.
 */
function deps(): Partial<FriendsDeps> {
  return {
    api: {
      // Already blocked, so the card offers unblocking, the label looked for below.
      listFriends: async () => [SocialProfile.fromJson({ id: 'f1', displayName: 'نیما', relation: { blockedByMe: true } })],
      listRequests: async () => [
        SocialRequest.fromJson({ id: 'r1', direction: 'incoming', user: { id: 'u1', displayName: 'سارا' } }),
        SocialRequest.fromJson({ id: 'r2', direction: 'sideways', user: { id: 'u2', displayName: 'رضا' } }),
      ],
      startChatWithUser: jest.fn(),
      unfriendUser: jest.fn(),
      blockUser: jest.fn(),
      unblockUser: jest.fn(),
      acceptRequest: jest.fn(),
      rejectRequest: jest.fn(),
      cancelRequest: jest.fn(),
      close: jest.fn(),
    },
    friendship: FriendshipSyncController.instance,
    restrictedFor: async () => false,
    restrictedBy: async () => false,
  };
}

it('opens on the clamped tab and draws each card by its kind', async () => {
  render(<FriendsPage initialTab={5} standalone deps={deps()} />);
  // Gives the promise chains started on mount several turns to settle inside `act`, so the lists
  // are drawn before the queries run.
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
  // An initial tab of 5 is clamped to the last one, requests.
  expect(screen.getByRole('tab', { name: 'درخواست‌ها' })).toBeSelected();
  expect(screen.getByRole('button', { name: 'پذیرفتن درخواست سارا' })).toBeTruthy();
  // A direction other than "incoming" is an outgoing request: only the cancel button.
  expect(screen.getByRole('button', { name: 'لغو درخواست رضا' })).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'پذیرفتن درخواست رضا' })).toBeNull();
  // The friends page beside it is hidden from accessibility, its unblock button included.
  expect(screen.queryByRole('button', { name: 'رفع مسدودی نیما' })).toBeNull();
  // Including hidden elements shows that the button is mounted and merely hidden, not absent.
  const all = screen.getAllByRole('button', { includeHiddenElements: true }).map((b) => b.props.accessibilityLabel);
  expect(all).toContain('رفع مسدودی نیما');
  expect(screen.getByTestId('app-bottom-navigation')).toBeTruthy();
});
