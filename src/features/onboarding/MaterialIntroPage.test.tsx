/*
 * Runs the intro page inside the real navigator, so closing it is observed through the promise
 * from `pushAppPage`. Layout and scroll events are fired by hand, since the test renderer measures
 * nothing. Results are read from the labels on screen and the stored flags.
 */
import React from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { View } from 'react-native';
import { AppNavigator, pushAppPage } from '../../core/appNavigation';
import { appNavigatorKey } from '../../core/appNavigatorKey';
import { preferences } from '../../platform/preferences';
import { clearDeviceStorage } from '../../../test/session';
import { INTRO_SEEN_KEY, INTRO_SEEN_V1_KEY } from '../../core/introFlags';
import { MaterialIntroPage } from './MaterialIntroPage';

/**
 * Used for both the layout event and the scroll offsets, which have to agree for the slide number
 * to come out right.
 */
const WIDTH = 360;

async function openIntro() {
  render(
    <NavigationContainer ref={appNavigatorKey}>
      <AppNavigator firstPage={() => <View testID="below" />} />
    </NavigationContainer>,
  );
  await screen.findByTestId('below');
  let closed!: Promise<unknown>;
  act(() => {
    closed = pushAppPage(<MaterialIntroPage />);
  });
  // The pager is rendered only once its frame has a width, so without this event there would be
  // nothing to scroll.
  fireEvent(await screen.findByTestId('intro-pager-frame'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: WIDTH, height: 500 } } });
  // Wrapped: an async function would wait for a returned promise.
  return { closed };
}

/**
 * Slide 3 gives the offset 3 * 360 = 1080, which the page divides by the width again.
 */
const swipeTo = (slide: number) =>
  fireEvent.scroll(screen.getByTestId('intro-pager'), { nativeEvent: { contentOffset: { x: slide * WIDTH, y: 0 } } });

// Clears the stored flags, so one test's finished intro cannot satisfy the next.
beforeEach(() => clearDeviceStorage());

describe('MaterialIntroPage', () => {
  it('skip marks the intro seen under both names and closes the page', async () => {
    const { closed } = await openIntro();
    expect(screen.getByText('به ولمورا خوش آمدید')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByLabelText('رد کردن')));
    await closed;
    expect(await preferences.getBool(INTRO_SEEN_KEY)).toBe(true);
    expect(await preferences.getBool(INTRO_SEEN_V1_KEY)).toBe(true);
  });

  it('the main button follows the slide in view, also when swiped back; the last one finishes', async () => {
    const { closed } = await openIntro();
    expect(screen.getByLabelText('بعدی')).toBeTruthy();
    swipeTo(3);
    expect(screen.getByLabelText('شروع استفاده')).toBeTruthy();
    expect(screen.queryByLabelText('بعدی')).toBeNull();
    swipeTo(2);
    expect(screen.getByLabelText('بعدی')).toBeTruthy();
    swipeTo(3);
    await act(async () => fireEvent.press(screen.getByLabelText('شروع استفاده')));
    await closed;
    await waitFor(async () => expect(await preferences.getBool(INTRO_SEEN_KEY)).toBe(true));
  });
});
