import React, { createContext, useCallback, useContext, useEffect, useMemo, useState } from 'react';
import { Easing, StyleSheet } from 'react-native';
import {
  CommonActions,
  StackActions,
  type NavigationState,
  type ParamListBase,
  type PartialState,
} from '@react-navigation/native';
import {
  createStackNavigator,
  type StackCardInterpolationProps,
  type StackCardStyleInterpolator,
  type StackNavigationOptions,
  type StackScreenProps,
} from '@react-navigation/stack';
import { appNavigatorKey } from './appNavigatorKey';
import { buildPage, NO_PARAMS, type PageName, type PageParams, type PageRequest, type PageResult } from './pageTable';


/** A page is an element: the page component with its props. */
export type AppPage = React.ReactElement;

/** Start offset of a page as fractions of its size (x to the right, y downwards). */
export type AppPageOffset = { readonly x: number; readonly y: number };

export const DEFAULT_PAGE_BEGIN: AppPageOffset = { x: -0.06, y: 0 };
export const PAGE_FORWARD_MS = 360;
export const PAGE_REVERSE_MS = 260;

export const FIRST_ROUTE_NAME = 'first';
export const APP_PAGE_ROUTE_NAME = 'appPage';

type AppPageParams = { pageId: string; beginX: number; beginY: number };

/**
 * A page with its transition and the value it returns when it closes. Shown pages are kept
 * in a registry by key; the navigator's state only carries the key.
 */
export class AppPageRoute<T = unknown> {
  readonly key: string;
  readonly result: Promise<T | undefined>;
  private value: T | undefined;
  private settled = false;
  private resolveResult!: (value: T | undefined) => void;

  constructor(
    readonly page: AppPage,
    readonly begin: AppPageOffset,
  ) {
    this.key = `page-${++pageSeq}`;
    this.result = new Promise<T | undefined>((resolve) => {
      this.resolveResult = resolve;
    });
  }

  /** The value the page hands back; the last one given before the page closes wins. */
  setResult(value: T | undefined): void {
    if (!this.settled) this.value = value;
  }

  /** @internal Called once the route has left the navigator. */
  settle(): void {
    if (this.settled) return;
    this.settled = true;
    this.resolveResult(this.value);
  }

  get params(): AppPageParams {
    return { pageId: this.key, beginX: this.begin.x, beginY: this.begin.y };
  }
}

let pageSeq = 0;
const shownPages = new Map<string, AppPageRoute<unknown>>();
let stateListenerAttached = false;

function attachStateListener(): void {
  if (stateListenerAttached) return;
  stateListenerAttached = true;
  appNavigatorKey.addListener('state', (e) => {
    settleRemovedPages(e.data.state as NavigationState | undefined);
  });
}

function collectPageIds(state: NavigationState | PartialState<NavigationState> | undefined, out: Set<string>) {
  if (!state) return;
  for (const route of state.routes) {
    const id = (route.params as Partial<AppPageParams> | undefined)?.pageId;
    if (typeof id === 'string') out.add(id);
    collectPageIds(route.state as NavigationState | undefined, out);
  }
}

/** Pages whose route is no longer in the navigator have closed: hand their result back. */
function settleRemovedPages(state: NavigationState | undefined): void {
  const present = new Set<string>();
  collectPageIds(state, present);
  for (const [id, route] of shownPages) {
    if (present.has(id)) continue;
    shownPages.delete(id);
    route.settle();
  }
}

/** The page route with the shared fade-and-slide transition. */
export function buildAppPageRoute<T = unknown>(page: AppPage, begin: AppPageOffset = DEFAULT_PAGE_BEGIN): AppPageRoute<T> {
  return new AppPageRoute<T>(page, begin);
}

type Mode = 'push' | 'replace' | 'clear';

// Pages opened before the navigator is ready (a start-up destination, an early push message)
// wait for it, in order, instead of being dropped.
const waitingPages: { route: AppPageRoute<unknown>; mode: Mode }[] = [];
let readyListenerAttached = false;

function showWhenReady(route: AppPageRoute<unknown>, mode: Mode): void {
  waitingPages.push({ route, mode });
  if (readyListenerAttached) return;
  readyListenerAttached = true;
  appNavigatorKey.addListener('ready', () => {
    for (const w of waitingPages.splice(0)) dispatchPage(w.route, w.mode);
  });
}

function show(route: AppPageRoute<unknown>, mode: Mode): void {
  if (appNavigatorKey.isReady()) dispatchPage(route, mode);
  else showWhenReady(route, mode);
}

function dispatchPage(route: AppPageRoute<unknown>, mode: Mode): void {
  attachStateListener();
  shownPages.set(route.key, route);
  if (mode === 'clear') {
    appNavigatorKey.dispatch(
      CommonActions.reset({ index: 0, routes: [{ name: APP_PAGE_ROUTE_NAME, params: route.params }] }),
    );
  } else if (mode === 'replace') {
    appNavigatorKey.dispatch(StackActions.replace(APP_PAGE_ROUTE_NAME, route.params));
  } else {
    appNavigatorKey.dispatch(StackActions.push(APP_PAGE_ROUTE_NAME, route.params));
  }
}

/**
 * Pushes a page (or a route built with `buildAppPageRoute`) and resolves with the value the
 * page returns through `useAppPageResult`, or undefined, once it has closed.
 */
export function pushAppPage<T = unknown>(
  page: AppPage | AppPageRoute<T>,
  begin: AppPageOffset = DEFAULT_PAGE_BEGIN,
): Promise<T | undefined> {
  const route = page instanceof AppPageRoute ? page : buildAppPageRoute<T>(page, begin);
  show(route as AppPageRoute<unknown>, 'push');
  return route.result;
}

export type OpenAppPageOptions = {
  begin?: AppPageOffset;
  /** The page becomes the only one on the stack (wins over `replace`). */
  clearStack?: boolean;
  /** The page takes the current page's place; the old one goes once the new one is in. */
  replace?: boolean;
};

/** Shows a page and returns at once, without waiting for it to close. */
export function openAppPage(page: AppPage, options: OpenAppPageOptions = {}): void {
  const route = buildAppPageRoute(page, options.begin ?? DEFAULT_PAGE_BEGIN);
  show(route, options.clearStack ? 'clear' : options.replace ? 'replace' : 'push');
}

/** Goes back one page, or opens the chats screen as the only page when there is nothing below. */
export function popAppPageOrOpen(): void {
  if (appNavigatorKey.isReady() && appNavigatorKey.canGoBack()) {
    appNavigatorKey.goBack();
    return;
  }
  openPage('chats', NO_PARAMS, { clearStack: true, begin: { x: 0.06, y: 0 } });
}

/** Opens a page of the page table by name, without waiting for it to close. */
export function openPage<N extends PageName>(name: N, params: PageParams[N], options: OpenAppPageOptions = {}): void {
  const page = buildPage(name, params);
  if (page) openAppPage(page, options);
}

/** Pushes a page of the page table and resolves with what it hands back once it has closed. */
export async function pushPage<N extends PageName>(
  name: N,
  params: PageParams[N],
  begin: AppPageOffset = DEFAULT_PAGE_BEGIN,
): Promise<PageResult<N> | undefined> {
  const page = buildPage(name, params);
  if (!page) return undefined;
  return pushAppPage<PageResult<N>>(page, begin);
}

/** Opens a page that a destination resolver chose. */
export function openPageRequest(request: PageRequest, options: OpenAppPageOptions = {}): void {
  const page = buildPage(request.name, request.params as never);
  if (page) openAppPage(page, options);
}

/** Pushes a page that a destination resolver chose and completes once it has closed. */
export async function pushPageRequest(request: PageRequest, begin: AppPageOffset = DEFAULT_PAGE_BEGIN): Promise<unknown> {
  const page = buildPage(request.name, request.params as never);
  if (!page) return undefined;
  return pushAppPage(page, begin);
}

/** The main navigation on the given tab as the only page. */
export function openMainNavigation(tab: number, begin: AppPageOffset = { x: 0, y: 0 }): void {
  openPage('main', { tab }, { clearStack: true, begin });
}

// ---------------------------------------------------------------- page results

type AppPageHandle = { route: AppPageRoute<unknown>; close: () => void };

const AppPageContext = createContext<AppPageHandle | null>(null);

/**
 * Inside a page: a function that closes this page and hands `value` to whoever pushed it.
 */
export function useAppPageResult<T = unknown>(): (value?: T) => void {
  const handle = useContext(AppPageContext);
  return useCallback(
    (value?: T) => {
      if (handle) {
        handle.route.setResult(value);
        handle.close();
      } else if (appNavigatorKey.isReady() && appNavigatorKey.canGoBack()) {
        appNavigatorKey.goBack();
      }
    },
    [handle],
  );
}

// ---------------------------------------------------------------- transition

const easeOutCubic = Easing.out(Easing.cubic);

// Going back, the curve is ease-in cubic over the falling progress (progress = t³ as t runs
// 1 → 0). The stack's close transition eases elapsed time instead (progress = 1 − easing(s)), and
// t³ with t = 1 − s is 1 − easeOutCubic(s): so the close transition takes ease-out cubic as well.
const pageTransitionSpec: NonNullable<StackNavigationOptions['transitionSpec']> = {
  open: { animation: 'timing', config: { duration: PAGE_FORWARD_MS, easing: easeOutCubic } },
  close: { animation: 'timing', config: { duration: PAGE_REVERSE_MS, easing: easeOutCubic } },
};

/** Fades in and slides from `begin` to rest; the page below stays still. */
export function pageCardInterpolator(begin: AppPageOffset): StackCardStyleInterpolator {
  return ({ current, layouts }: StackCardInterpolationProps) => {
    const { width, height } = layouts.screen;
    return {
      cardStyle: {
        opacity: current.progress,
        transform: [
          {
            translateX: current.progress.interpolate({
              inputRange: [0, 1],
              outputRange: [begin.x * width, 0],
              extrapolate: 'clamp',
            }),
          },
          {
            translateY: current.progress.interpolate({
              inputRange: [0, 1],
              outputRange: [begin.y * height, 0],
              extrapolate: 'clamp',
            }),
          },
        ],
      },
    };
  };
}

const interpolators = new Map<string, StackCardStyleInterpolator>();

function interpolatorFor(begin: AppPageOffset): StackCardStyleInterpolator {
  const id = `${begin.x},${begin.y}`;
  let hit = interpolators.get(id);
  if (!hit) {
    hit = pageCardInterpolator(begin);
    interpolators.set(id, hit);
  }
  return hit;
}

export function appPageOptions(begin: AppPageOffset = DEFAULT_PAGE_BEGIN): StackNavigationOptions {
  return {
    headerShown: false,
    // 'default' explicitly: the stack turns animations off on web otherwise.
    animation: 'default',
    animationTypeForReplace: 'push',
    gestureEnabled: false,
    cardOverlayEnabled: false,
    cardShadowEnabled: false,
    transitionSpec: pageTransitionSpec,
    cardStyleInterpolator: interpolatorFor(begin),
    // On web the stack lets a page grow past the screen for the document to scroll; the body
    // does not scroll here, so a page is bounded by the screen and scrolls inside itself.
    cardStyle: styles.card,
  };
}

// ---------------------------------------------------------------- navigator

const Stack = createStackNavigator();

function AppPageScreen({ route, navigation }: StackScreenProps<ParamListBase>) {
  const pageId = (route.params as Partial<AppPageParams> | undefined)?.pageId;
  // Captured once: the registry entry goes as soon as the route leaves the state, while the
  // card may still be animating out.
  const [page] = useState(() => (pageId ? shownPages.get(pageId) ?? null : null));
  // Dispatched from this screen, the pop removes this page even if another lies above it.
  const handle = useMemo<AppPageHandle | null>(
    () => (page ? { route: page, close: () => navigation.dispatch(StackActions.pop()) } : null),
    [page, navigation],
  );
  useEffect(() => () => page?.settle(), [page]);
  if (!handle) return null;
  return <AppPageContext.Provider value={handle}>{handle.route.page}</AppPageContext.Provider>;
}

/** The first screen registered by `app/` at start-up (see pageTable). */
function RegisteredFirstPage() {
  const [page] = useState(() => buildPage('first', NO_PARAMS));
  return page;
}

/**
 * The app's one page stack: the first screen (the given one, else the registered 'first'
 * page), then pages opened through the routines above.
 */
export function AppNavigator({ firstPage = RegisteredFirstPage }: { firstPage?: React.ComponentType }) {
  return (
    <Stack.Navigator initialRouteName={FIRST_ROUTE_NAME} screenOptions={appPageOptions()}>
      <Stack.Screen name={FIRST_ROUTE_NAME} component={firstPage} />
      <Stack.Screen
        name={APP_PAGE_ROUTE_NAME}
        component={AppPageScreen}
        options={({ route }) => {
          const p = route.params as Partial<AppPageParams> | undefined;
          return appPageOptions({ x: p?.beginX ?? DEFAULT_PAGE_BEGIN.x, y: p?.beginY ?? DEFAULT_PAGE_BEGIN.y });
        }}
      />
    </Stack.Navigator>
  );
}

const styles = StyleSheet.create({
  card: { flex: 1 },
});
