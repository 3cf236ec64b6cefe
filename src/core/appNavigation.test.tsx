/*
 * Runs the page routines inside a rendered navigation container on fake timers, and checks the
 * route names in the stack, the texts on screen and the values that closed pages hand back.
 * Navigation calls are wrapped in act and followed by settle, so the transition has run out and
 * removed cards are gone before anything is read. The navigator ref is shared by the whole module,
 * so each render attaches a new container to it. The transition group renders nothing and reads
 * the easings and styles from the options directly.
 */
import React from 'react';
import { Animated, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { appNavigatorKey } from './appNavigatorKey';
import {
  APP_PAGE_ROUTE_NAME,
  AppNavigator,
  appPageOptions,
  buildAppPageRoute,
  openAppPage,
  popAppPageOrOpen,
  pushAppPage,
  useAppPageResult,
} from './appNavigation';
import { registerPages } from './pageTable';

function Start() {
  return <Text>start</Text>;
}

function Page({ name }: { name: string }) {
  return <Text>{name}</Text>;
}

function Picker() {
  const close = useAppPageResult<string>();
  return (
    <Text accessibilityRole="button" onPress={() => close('picked')}>
      pick
    </Text>
  );
}

function renderApp() {
  return render(
    <NavigationContainer ref={appNavigatorKey}>
      <AppNavigator firstPage={Start} />
    </NavigationContainer>,
  );
}

/** Route names of the stack, bottom first. */
function stack(): string[] {
  // Before a container is mounted there is no root state, and the list is empty.
  return appNavigatorKey.getRootState()?.routes.map((r) => r.name) ?? [];
}

async function settle() {
  // One second outlasts the longer transition, 360 ms, and the async act also lets pending promise
  // callbacks run.
  await act(async () => {
    jest.advanceTimersByTime(1000);
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  registerPages({ chats: () => <Page name="chats" /> });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('page routines', () => {
  it('pushes, replaces, and clears the stack when clearStack and replace are both set', async () => {
    renderApp();
    act(() => openAppPage(<Page name="a" />));
    act(() => openAppPage(<Page name="b" />, { begin: { x: 0, y: 0.05 } }));
    await settle();
    // Opened pages share one route name, so the stack shows only their number and the text tells
    // which is on top.
    expect(stack()).toEqual(['first', APP_PAGE_ROUTE_NAME, APP_PAGE_ROUTE_NAME]);
    expect(screen.getByText('b')).toBeTruthy();

    act(() => openAppPage(<Page name="c" />, { replace: true }));
    await settle();
    expect(stack()).toHaveLength(3);
    expect(screen.queryByText('b')).toBeNull();
    expect(screen.getByText('c')).toBeTruthy();

    // clearStack wins: a plain replace would leave first, a and d, while the reset leaves d alone.
    act(() => openAppPage(<Page name="d" />, { clearStack: true, replace: true }));
    await settle();
    expect(stack()).toEqual([APP_PAGE_ROUTE_NAME]);
    expect(appNavigatorKey.canGoBack()).toBe(false);
    expect(screen.getByText('d')).toBeTruthy();
    expect(screen.queryByText('start')).toBeNull();
    expect(screen.queryByText('a')).toBeNull();
  });

  it('goes back one page, and on the only page opens the registered chats page as the only page', async () => {
    renderApp();
    act(() => openAppPage(<Page name="a" />));
    await settle();
    act(() => popAppPageOrOpen());
    await settle();
    expect(stack()).toEqual(['first']);
    expect(screen.getByText('start')).toBeTruthy();

    // Only 'first' is left, so there is nothing to go back to and chats is opened with clearStack,
    // which removes 'first' as well.
    act(() => popAppPageOrOpen());
    await settle();
    expect(stack()).toEqual([APP_PAGE_ROUTE_NAME]);
    expect(screen.getByText('chats')).toBeTruthy();
    expect(screen.queryByText('start')).toBeNull();
  });

  it('keeps pages opened before the navigator is ready and shows them, in order, once it is', async () => {
    // No container is mounted yet, so both pages queue up; the ready event then pushes them in the
    // order they were opened.
    act(() => openAppPage(<Page name="early" />));
    act(() => openAppPage(<Page name="later" />));
    renderApp();
    await settle();
    expect(stack()).toEqual(['first', APP_PAGE_ROUTE_NAME, APP_PAGE_ROUTE_NAME]);
    expect(screen.getByText('later')).toBeTruthy();
  });

  it('given no first page, the navigator starts on the registered one', async () => {
    registerPages({ first: () => <Page name="registered first" /> });
    render(
      <NavigationContainer ref={appNavigatorKey}>
        <AppNavigator />
      </NavigationContainer>,
    );
    await settle();
    expect(screen.getByText('registered first')).toBeTruthy();
  });

  it('hands the value a page closes with to the caller that pushed it', async () => {
    renderApp();
    let result: Promise<string | undefined> | undefined;
    act(() => {
      // The promise is kept rather than awaited, because it stays pending until the page closes
      // further down.
      result = pushAppPage<string>(<Picker />, { x: 0, y: 0.05 });
    });
    await settle();
    // The press stores 'picked' on the route and pops it; the route then leaves the navigator's
    // state, which settles the promise.
    fireEvent.press(screen.getByText('pick'));
    await settle();
    await expect(result).resolves.toBe('picked');
    expect(stack()).toEqual(['first']);

    // A page closed by the back routine returns nothing.
    const route = buildAppPageRoute<string>(<Page name="plain" />);
    act(() => {
      void pushAppPage(route);
    });
    await settle();
    act(() => popAppPageOrOpen());
    await settle();
    await expect(route.result).resolves.toBeUndefined();
  });
});

describe('page transition', () => {
  it('starts a page at its offset, transparent, and brings it to rest fully opaque', () => {
    const options = appPageOptions({ x: 0, y: 0.05 });
    expect(options.transitionSpec?.open).toMatchObject({ animation: 'timing', config: { duration: 360 } });
    expect(options.transitionSpec?.close).toMatchObject({ animation: 'timing', config: { duration: 260 } });
    // Halfway back the page is at the ease-in cubic of the remaining half: (0.5)³ = 0.125.
    const closeEasing = (options.transitionSpec!.close as { config: { easing: (s: number) => number } }).config.easing;
    expect(1 - closeEasing(0.5)).toBeCloseTo(0.125);
    const openEasing = (options.transitionSpec!.open as { config: { easing: (s: number) => number } }).config.easing;
    // Ease-out cubic at half time: 1 − (1 − 0.5)³ = 0.875, so the page is already near its place.
    expect(openEasing(0.5)).toBeCloseTo(0.875);

    const progress = new Animated.Value(0);
    const style = options.cardStyleInterpolator!({
      current: { progress },
      layouts: { screen: { width: 400, height: 800 } },
    } as never).cardStyle as unknown as { opacity: { __getValue(): number }; transform: Record<string, { __getValue(): number }>[] };
    // The style is built once; its values follow progress, so reading again after setValue gives
    // the new position.
    const read = () => ({
      opacity: style.opacity.__getValue(),
      x: style.transform[0].translateX.__getValue(),
      y: style.transform[1].translateY.__getValue(),
    });
    // The offset is a fraction of the screen: 0.05 × 800 = 40 down, and 0 × 400 = 0 across.
    expect(read()).toEqual({ opacity: 0, x: 0, y: 40 });
    progress.setValue(1);
    expect(read()).toEqual({ opacity: 1, x: 0, y: 0 });
  });
});
