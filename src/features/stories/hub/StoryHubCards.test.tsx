/*
 * Checks the pager arithmetic as plain functions and the hub cards by rendering them and querying
 * test ids, roles and texts. The cases sit on the boundaries: first and last page, an index past
 * the end, widths 329 and 330, more stories than the list shows, and an empty strip.
 */
import React from 'react';
import { render, screen } from '@testing-library/react-native';
import { ManagedStory } from '../../../data/api/storyApi';
import { StoryProfile } from '../../../models/appModels';
import { FriendsStoryStrip, MyStoryManagementList, StoryStatsRow } from './StoryHubCards';
import { clampIndex, historyCardHeight, pageDepth, pagerControls } from './storyHistoryPager';

/**
 * The spread comes last, so a test names only the fields it cares about; the 4 views stay the same
 * for each story unless overridden.
 */
const story = (id: string, fields: Partial<ConstructorParameters<typeof ManagedStory>[0]> = {}) =>
  new ManagedStory({ id, mediaUrl: '', caption: '', status: 'active', viewsCount: 4, likesCount: 2, remainingSeconds: 60, remainingLabel: '۱ ساعت', ...fields });

describe('history pager', () => {
  it.each([
    ['one story', 0, 1, { counter: '1 / 1', canNext: false, canPrevious: false }],
    ['the first of three', 0, 3, { counter: '1 / 3', canNext: true, canPrevious: false }],
    ['the last of three', 2, 3, { counter: '3 / 3', canNext: false, canPrevious: true }],
    ['an index past a list that got shorter', 5, 2, { index: 1, counter: '2 / 2', canNext: false, canPrevious: true }],
  ])('%s', (_name, index, count, expected) => {
    expect(pagerControls(index, count)).toMatchObject(expected);
  });

  it('sizes the card and fades and shrinks pages away from the position', () => {
    // Shows both limits: 200 * 0.84 * 16 / 9 is about 299 and is raised to 360, 320 gives about
    // 478 and is kept, and 412 gives about 615 and is cut to 520.
    expect([historyCardHeight(200), historyCardHeight(320), historyCardHeight(412)]).toEqual([360, (320 * 0.84 * 16) / 9, 520]);
    expect(pageDepth(0, 0)).toEqual({ opacity: 1, scale: 1 });
    // Page 3 is 2.5 pages away from position 0.5.
    expect(pageDepth(0.5, 3)).toEqual({ opacity: 0.84, scale: 0.955 });
    expect(clampIndex(-1, 3)).toBe(0);
  });
});

describe('hub cards', () => {
  it('stacks the statistics below 330 points, side by side otherwise', () => {
    const { rerender } = render(<StoryStatsRow activeCount={2} viewsCount={7} width={329} />);
    expect(screen.getByTestId('story-stats').props.style).not.toMatchObject({ flexDirection: 'row' });
    rerender(<StoryStatsRow activeCount={2} viewsCount={7} width={330} />);
    expect(screen.getByTestId('story-stats').props.style).toMatchObject({ flexDirection: 'row' });
    expect(screen.getByText('7')).toBeTruthy();
  });

  it('names a blank caption, lists at most eight, and disables deleting a deleted story', () => {
    // Ten stories go in, two more than are shown. The deleted one is first, so the first delete
    // button found below belongs to it.
    const stories = [story('a', { caption: '   ', status: 'deleted' }), ...Array.from({ length: 9 }, (_, i) => story(`s${i}`, { caption: `متن ${i}` }))];
    render(<MyStoryManagementList stories={stories} onDelete={jest.fn()} onViews={jest.fn()} onLikes={jest.fn()} />);
    expect(screen.getByText('استوری بدون کپشن')).toBeTruthy();
    expect(screen.getAllByTestId('managed-story')).toHaveLength(8);
    expect(screen.getAllByRole('button', { name: 'حذف استوری' })[0].props.accessibilityState).toMatchObject({ disabled: true });
    // The deleted story keeps its views chip, hence eight matches and not seven.
    expect(screen.getAllByText('4 بازدید').length).toBe(8);
  });

  it('an empty strip shows nothing, not even its title', () => {
    render(<FriendsStoryStrip profiles={[]} title="استوری دوستان" onTap={jest.fn()} />);
    // queryByText gives null for a missing text, where getByText would throw.
    expect(screen.queryByText('استوری دوستان')).toBeNull();
    const one = new StoryProfile({ id: 'p', name: 'سارا', avatarAsset: '', online: false, isCurrentUser: false, stories: [] });
    // The profile has no stories and the title is left out, yet its tile is still drawn and can be
    // pressed.
    render(<FriendsStoryStrip profiles={[one]} onTap={jest.fn()} />);
    expect(screen.getByRole('button', { name: 'مشاهده استوری سارا' })).toBeTruthy();
  });
});
