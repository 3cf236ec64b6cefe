import React, { useEffect } from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { AppNavigator } from '../../core/appNavigation';
import { appNavigatorKey } from '../../core/appNavigatorKey';
import { registerPages } from '../../core/pageTable';
import { APP_BOTTOM_TABS } from '../../shared/AppBottomNavigation';
import { StandInPage } from '../../shared/StandInPage';
import { MainNavigationPage } from './MainNavigationPage';

/**
 * The "mock" prefix matters: Jest hoists jest.mock calls above the imports and lets their
 * factories refer to outer variables only when the names start with it.
 */
const mockMounts: string[] = [];
jest.mock('../../shared/StandInPage', () => {
  const { Text } = jest.requireActual('react-native');
  const { useEffect: useMountEffect } = jest.requireActual('react');
  return {
    StandInPage: ({ title }: { title: string }) => {
      useMountEffect(() => void mockMounts.push(title), [title]);
      return <Text>{`stand-in ${title}`}</Text>;
    },
  };
});
// The chats tab itself is tested on its own; here it only counts its mounts.
function ChatsTab() {
  useEffect(() => void mockMounts.push('چت‌ها'), []);
  return <Text>stand-in چت‌ها</Text>;
}
const mockRestricted = new Set<string>();
jest.mock('../../shared/restrictionFlow', () => ({
  showRestrictionForAction: jest.fn(async (_c: unknown, action: string) => mockRestricted.has(action)),
}));

beforeAll(() =>
  registerPages({}, (i) => (i === 2 ? <ChatsTab /> : <StandInPage title={APP_BOTTOM_TABS[i].label} />)),
);

function renderMain(initialIndex: number) {
  const First = () => <MainNavigationPage initialIndex={initialIndex} />;
  render(
    <NavigationContainer ref={appNavigatorKey}>
      <AppNavigator firstPage={First} />
    </NavigationContainer>,
  );
}

/**
 * Lists every slot that accepts touches, so a result of exactly one index also proves that the
 * other slots are blocked.
 */
const visibleTab = () =>
  [0, 1, 2, 3, 4].filter((i) => screen.queryByTestId(`main-tab-${i}`)?.props.pointerEvents === 'auto');

beforeEach(() => {
  mockMounts.length = 0;
  mockRestricted.clear();
});

describe('MainNavigationPage', () => {
  it('creates a tab on first open and keeps it; the bar marks the selected tab', async () => {
    renderMain(2);
    await screen.findByText('stand-in چت‌ها');
    expect(screen.getByLabelText('چت‌ها')).toBeSelected();

    await act(async () => fireEvent.press(screen.getByLabelText('استوری‌ها')));
    expect(visibleTab()).toEqual([1]);
    expect(screen.getByLabelText('استوری‌ها')).toBeSelected();
    expect(screen.getByLabelText('چت‌ها')).not.toBeSelected();

    await act(async () => fireEvent.press(screen.getByLabelText('چت‌ها')));
    await act(async () => fireEvent.press(screen.getByLabelText('استوری‌ها')));
    // Four selections in total but two mounts: returning to a tab must reuse its kept screen.
    expect(mockMounts).toEqual(['چت‌ها', 'استوری‌ها']);
    expect(screen.queryByText('stand-in دوستان')).toBeNull();
  });

  it('a tab restricted for "social" leaves the user on the chats tab', async () => {
    mockRestricted.add('social');
    renderMain(0);
    await screen.findByText('stand-in پروفایل');
    await act(async () => fireEvent.press(screen.getByLabelText('دوستان')));
    expect(visibleTab()).toEqual([2]);
    // The restricted tab is absent from the log: its check runs before its screen is created.
    expect(mockMounts).toEqual(['پروفایل', 'چت‌ها']);
  });
});
