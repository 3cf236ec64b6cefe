/*
 * Renders StoryActionsBar once as another user's story and once as the viewer's own, then finds
 * its controls by accessible name, so a changed label or count format breaks these tests.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StoryActionsBar, type StoryActionsBarProps } from './StoryActionsBar';

/**
 * Defaults describe another user's story; the counts 3 and 7 differ so that swapped counters would
 * show up in the button names.
 */
const base: StoryActionsBarProps = {
  caption: '',
  captionExpanded: false,
  onToggleCaption: () => {},
  liked: false,
  reported: false,
  likesCount: 3,
  viewsCount: 7,
  showCounters: false,
  showLike: true,
  showReport: true,
  onLike: () => {},
  onReport: () => {},
  onLikers: () => {},
  onViewers: () => {},
};

it('another user\'s story: like and report, no counters; a long caption has its toggle', async () => {
  const onLike = jest.fn();
  const onToggleCaption = jest.fn();
  // The 76 characters must be enough for captionNeedsToggle to ask for the toggle.
  render(<StoryActionsBar {...base} caption={'ب'.repeat(76)} onLike={onLike} onToggleCaption={onToggleCaption} />);
  // Lets pending effects and resolved promises settle inside act before the presses.
  await act(async () => {});
  fireEvent.press(screen.getByRole('button', { name: 'لایک استوری' }));
  fireEvent.press(screen.getByRole('button', { name: 'بیشتر' }));
  expect([onLike.mock.calls.length, onToggleCaption.mock.calls.length]).toEqual([1, 1]);
  expect(screen.getByRole('button', { name: 'گزارش استوری' })).toBeTruthy();
  // Counter names end in their number, so the pattern matches the start only.
  expect(screen.queryByRole('button', { name: /^بازدیدها/ })).toBeNull();
});

it('the own story: the two counters open their sheets; a blank caption shows no box', async () => {
  const onViewers = jest.fn();
  const onLikers = jest.fn();
  render(<StoryActionsBar {...base} caption="   " showCounters showLike={false} showReport={false} liked onViewers={onViewers} onLikers={onLikers} />);
  await act(async () => {});
  fireEvent.press(screen.getByRole('button', { name: 'بازدیدها 7' }));
  fireEvent.press(screen.getByRole('button', { name: 'لایک‌ها 3' }));
  expect([onViewers.mock.calls.length, onLikers.mock.calls.length]).toEqual([1, 1]);
  // Three spaces are trimmed to nothing, so the caption element must be absent.
  expect(screen.queryByTestId('story-caption')).toBeNull();
  expect(screen.queryByRole('button', { name: 'لایک استوری' })).toBeNull();
});
