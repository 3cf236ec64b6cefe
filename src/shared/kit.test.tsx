/*
 * Renders the shared visual components with React Native Testing Library and checks what reaches
 * the rendered tree: resolved styles, image sources, roles, names and states. Most cases mount
 * through `renderIn`, which supplies a theme and waits for pending updates, and then query the
 * global `screen`, which follows the latest render. Assertions on single style properties go
 * through `flat`, because a style prop may be a nested array. Failed image loads are simulated by
 * calling the `onError` prop of the rendered `Image`. The dialog case works on the shared
 * `appDialogStack`, so it empties that stack before it ends.
 */
import React from 'react';
import { Modal, StyleSheet, Text } from 'react-native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { AppThemeContext, buildAppTheme } from '../core/theme';
import { AppBackground } from './AppBackground';
import { AppBottomNavigation, appBottomNavGrowth } from './AppBottomNavigation';
import { AppBottomNavigationBackdrop } from './AppBottomNavigationBackdrop';
import { AppCachedImage } from './AppCachedImage';
import { AppCountPill } from './AppCountPill';
import { AppShimmerBox } from './AppShimmerBox';
import { AppDialogHost, AppDialogTitle, appDialogStack, showAppDialog, useAppDialogName } from './AppDialogHost';
import { AppTappable } from './AppTappable';
import { AppTappableRow, RowInert } from './AppTappableRow';
import { AppTextField } from './AppTextField';
import { appAssetSource } from './appAssets';
import { faNumber } from './faNumber';
import { GlassCard } from './GlassCard';
import { GradientText } from './GradientText';
import { HeaderIconButton } from './HeaderIconButton';
import { HeroLogo } from './HeroLogo';
import { ProfileDetailsShimmer } from './ProfileDetailsShimmer';
import { ResponsivePageHeader } from './ResponsivePageHeader';
import { UserAvatar } from './UserAvatar';
import { VerifiedBadge, verifiedBadgeColorFromKey } from './VerifiedBadge';

/** Renders in the given theme and lets the icon font settle. */
async function renderIn(ui: React.ReactElement, dark = false) {
  // Cases that call `rerender` have to write this provider again, because `rerender` replaces the
  // whole root element and not just the component under test.
  const result = render(<AppThemeContext.Provider value={buildAppTheme(dark)}>{ui}</AppThemeContext.Provider>);
  // An empty async `act` flushes the updates queued while mounting; without it they could land in
  // the middle of the assertions, outside `act`.
  await act(async () => {});
  return result;
}

/**
 * `flatten` merges nested arrays with later entries winning, and gives undefined for a missing
 * style. The `{}` makes a property of such a style read as undefined instead of throwing.
 */
const flat = (style: unknown) => (StyleSheet.flatten(style as never) ?? {}) as Record<string, unknown>;

describe('helpers', () => {
  // Keys match whatever their case or surrounding spaces, and anything unknown, empty or undefined
  // gets the violet fallback. `toString` is listed because a plain object lookup would find the
  // inherited function under that key and miss the fallback.
  it.each([
    [' GOLD ', '#ffc247'],
    ['Bronze', '#cd7f32'],
    ['white', '#ffffff'],
    [undefined, '#7c3aed'],
    ['', '#7c3aed'],
    ['green', '#7c3aed'],
    ['toString', '#7c3aed'],
  ])('badge colour of %p is %s', (key, colour) => {
    expect(verifiedBadgeColorFromKey(key)).toBe(colour);
  });

  // In `-7` only the 7 is replaced: its char code 55 minus 48 picks index 7 of the Persian digits.
  // The last number uses all ten digits and lies beyond the 32-bit range, so truncating with a
  // bitwise operator would break it.
  it.each([
    [1403, '۱۴۰۳'],
    [-7, '-۷'],
    [0, '۰'],
    [9876543210, '۹۸۷۶۵۴۳۲۱۰'],
  ])('faNumber(%p) is %s', (n, text) => {
    expect(faNumber(n)).toBe(text);
  });
});

describe('the kit in both themes', () => {
  it.each([false, true])('renders right to left with the theme colours (dark: %p)', async (dark) => {
    await renderIn(
      <>
        <AppBackground />
        <GlassCard padding={12} borderRadius={20}>
          <GradientText text="عنوان صفحه" />
          <AppCountPill text={faNumber(12)} compact />
          <VerifiedBadge verified colorKey="gold" size={16} />
          <AppShimmerBox height={12} />
        </GlassCard>
        <ProfileDetailsShimmer />
        <HeroLogo size={150} />
        <AppBottomNavigationBackdrop height={166} />
      </>,
      dark,
    );
    // The second text is what `faNumber(12)` produces, so the pill is found by its Persian digits.
    for (const text of ['عنوان صفحه', '۱۲']) {
      expect(flat(screen.getByText(text).props.style)).toMatchObject({ writingDirection: 'rtl', fontFamily: 'IRANSans' });
      // Natural (start) alignment or centred: a physical side would be swapped on Android.
      expect([undefined, 'center']).toContain(flat(screen.getByText(text).props.style).textAlign);
    }
    // The glows are soft without a blur filter, which older Android versions ignore.
    expect(screen.getAllByTestId('glow-circle')).toHaveLength(3);
    // Serialising the whole tree catches a blur in the style of any element, not just in the glow
    // circles.
    expect(JSON.stringify(screen.toJSON())).not.toMatch(/blur\(/);
    // The pill's text colour is the same in both themes; only its background, checked next,
    // depends on `dark`.
    expect(flat(screen.getByText('۱۲').props.style).color).toBe('#7c3aed');
    expect(screen.getByTestId('app-count-pill')).toHaveStyle({ backgroundColor: dark ? '#2b2351' : '#f4edff' });
    // The tree above names just one shimmer box itself, so the other matches have to come from
    // inside the composite components. A lower bound lets their layout change without breaking
    // this case.
    expect(screen.getAllByTestId('app-shimmer-box').length).toBeGreaterThan(10);
    // The backdrop is laid over the bottom of the screen, so it must let touches through to
    // whatever it covers.
    expect(screen.getByTestId('bottom-navigation-backdrop').props.pointerEvents).toBe('none');
    expect(screen.getByTestId('bottom-navigation-backdrop')).toHaveStyle({ height: 166, position: 'absolute', bottom: 0 });
  });

  it('draws nothing for an unverified badge', async () => {
    await renderIn(
      <>
        <Text>before</Text>
        <VerifiedBadge verified={false} colorKey="gold" />
      </>,
    );
    // `toJSON` gives an array when several host elements sit at the root and a single object when
    // there is one. Matching a lone `Text` therefore proves that the badge adds nothing, not even
    // an empty view.
    expect(screen.toJSON()).toMatchObject({ type: 'Text' });
  });
});

describe('AppTappable and header buttons', () => {
  it('ignores taps when disabled and says so to accessibility services', async () => {
    const onPress = jest.fn();
    await renderIn(
      <AppTappable onPress={onPress} accessibilityLabel="ارسال" enabled={false} borderRadius={12}>
        <Text>ارسال</Text>
      </AppTappable>,
    );
    const button = screen.getByRole('button', { name: 'ارسال' });
    expect(button).toBeDisabled();
    // The announced state and the behaviour are checked separately, since a control could be
    // marked as disabled and still run its handler.
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  it('runs the action when enabled', async () => {
    const onPress = jest.fn();
    await renderIn(
      <AppTappable onPress={onPress} accessibilityLabel="ارسال">
        <Text>ارسال</Text>
      </AppTappable>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'ارسال' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('marks a highlighted header button with a dot, and only that one', async () => {
    await renderIn(
      <>
        <HeaderIconButton icon="notifications" onPress={() => {}} highlighted accessibilityLabel="اعلان‌ها" />
        <HeaderIconButton icon="settings" onPress={() => {}} accessibilityLabel="تنظیمات" />
      </>,
    );
    expect(screen.getAllByTestId('header-icon-dot')).toHaveLength(1);
    // The count above shows that there is one dot; searching inside the named button shows that it
    // belongs to the highlighted one.
    expect(within(screen.getByRole('button', { name: 'اعلان‌ها' })).getByTestId('header-icon-dot')).toBeTruthy();
  });

  it('shows an empty space instead of a trailing button that has no action', async () => {
    const onBack = jest.fn();
    await renderIn(<ResponsivePageHeader title="تنظیمات" subtitle="حساب کاربری" onBack={onBack} trailingIcon="settings" />);
    // `trailingIcon` is passed without `onTrailing`, so the back button has to be the only button
    // left.
    expect(screen.getAllByRole('button')).toHaveLength(1);
    expect(screen.getByTestId('header-trailing-space')).toBeTruthy();
    expect(screen.getByText('حساب کاربری')).toBeTruthy();
    // The back button's name comes from the header itself, as no label is passed in.
    fireEvent.press(screen.getByRole('button', { name: 'بازگشت' }));
    expect(onBack).toHaveBeenCalled();
  });

  it('shows the trailing button when it has an icon and an action', async () => {
    const onTrailing = jest.fn();
    await renderIn(
      <ResponsivePageHeader title="تنظیمات" onBack={() => {}} trailingIcon="settings" onTrailing={onTrailing} gradientTitle={false} />,
      true,
    );
    expect(screen.queryByTestId('header-trailing-space')).toBeNull();
    // The header is given no label for its trailing button, so the button is picked by position:
    // index 0 is the back button and index 1 the trailing one.
    fireEvent.press(screen.getAllByRole('button')[1]);
    expect(onTrailing).toHaveBeenCalled();
    // With `gradientTitle` off the title carries a plain colour in its own style, here the light
    // one for the dark theme.
    expect(flat(screen.getByText('تنظیمات').props.style).color).toBe('#f8fafc');
  });
});

describe('UserAvatar', () => {
  // A function rather than a stored value, because the source changes after a failed load and must
  // be read again from the current tree.
  const shownSource = () => screen.UNSAFE_getAllByType(Image)[0].props.source;

  // A female gender, in English or Persian and regardless of case and spaces, swaps the general
  // default picture for the second one, also when the asset is blank. A male gender does not undo
  // an asset that already names the second picture.
  it.each([
    ['assets/default.jpg', ' Female ', 'assets/default-2.jpg'],
    ['assets/default.jpg', 'زن', 'assets/default-2.jpg'],
    ['  ', 'خانم', 'assets/default-2.jpg'],
    ['assets/default.jpg', 'male', 'assets/default.jpg'],
    [undefined, undefined, 'assets/default.jpg'],
    ['assets/default-2.jpg', 'male', 'assets/default-2.jpg'],
  ])('with the asset %p and the gender %p shows %s', async (asset, gender, shown) => {
    // The address consists of spaces and must count as none, otherwise the avatar would try to
    // load it instead of showing the asset.
    await renderIn(<UserAvatar size={56} fallbackAsset={asset} gender={gender} imageUrl="   " />);
    // `toBe` compares by identity, so `appAssetSource` has to return the same value each time it
    // is asked for the same path.
    expect(shownSource()).toBe(appAssetSource(shown));
  });

  it('prefers local bytes to the image address', async () => {
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
    await renderIn(<UserAvatar size={56} localBytes={png} imageUrl="https://cdn.example/a.jpg" />);
    const images = screen.UNSAFE_getAllByType(Image);
    // A single image means that the address is not loaded underneath the local picture.
    expect(images).toHaveLength(1);
    expect(screen.queryByTestId('avatar-online')).toBeNull();
    // Seven bytes make two full groups of three with one byte left over, hence twelve base64
    // characters ending in `==`.
    expect(images[0].props.source).toEqual({ uri: 'data:image/png;base64,iVBORwECAw==' });
  });

  it('loads an address through the cached image and falls back to the asset when it fails', async () => {
    await renderIn(<UserAvatar size={40} imageUrl=" https://cdn.example/a.jpg " gender="female" online />);
    // The spaces around the address are trimmed before it becomes a source.
    expect(shownSource()).toEqual({ uri: 'https://cdn.example/a.jpg' });
    expect(screen.getByTestId('avatar-online')).toBeTruthy();
    // The handler is called directly and sets state, so it needs `act` for the fallback to be
    // rendered before the next line reads it.
    act(() => screen.UNSAFE_getAllByType(Image)[0].props.onError({ error: 'gone' }));
    expect(shownSource()).toBe(appAssetSource('assets/default-2.jpg'));
  });

  it.each([
    ['asset', undefined],
    ['address', 'https://cdn.example/a.jpg'],
  ])('is decoration unless given a text alternative (%s)', async (_kind, imageUrl) => {
    const { rerender } = await renderIn(<UserAvatar size={40} imageUrl={imageUrl} />);
    // An empty label together with `accessible: false` keeps a decorative picture out of the
    // screen reader's path. Both table rows must agree, whether the picture is an asset or an
    // address.
    expect(screen.UNSAFE_getByType(Image).props).toMatchObject({ accessibilityLabel: '', accessible: false });
    rerender(
      <AppThemeContext.Provider value={buildAppTheme(false)}>
        <UserAvatar size={40} imageUrl={imageUrl} accessibilityLabel="سارا" />
      </AppThemeContext.Provider>,
    );
    expect(screen.UNSAFE_getByType(Image).props).toMatchObject({ accessibilityLabel: 'سارا', accessible: true });
  });

  it('grows by 8 when editable; while uploading the edit button spins and cannot be tapped', async () => {
    const onEdit = jest.fn();
    const { rerender } = await renderIn(<UserAvatar size={96} editable onEdit={onEdit} />);
    // 96 plus 8 gives 104 on both sides.
    expect(screen.getByTestId('user-avatar-editable')).toHaveStyle({ width: 104, height: 104 });
    fireEvent.press(screen.getByRole('button', { name: 'ویرایش عکس پروفایل' }));
    expect(onEdit).toHaveBeenCalledTimes(1);

    // The same `onEdit` mock is kept across the rerender, so its single call from the tap above is
    // the baseline for the last assertion.
    rerender(
      <AppThemeContext.Provider value={buildAppTheme(false)}>
        <UserAvatar size={96} editable onEdit={onEdit} uploading />
      </AppThemeContext.Provider>,
    );
    const button = screen.getByRole('button', { name: 'ویرایش عکس پروفایل' });
    expect(button).toBeDisabled();
    expect(screen.getByTestId('avatar-edit-spinner')).toBeTruthy();
    expect(screen.getByTestId('avatar-uploading')).toBeTruthy();
    fireEvent.press(button);
    // Still one call: the tap during the upload added none.
    expect(onEdit).toHaveBeenCalledTimes(1);
  });

  it('cannot be edited without an edit action', async () => {
    await renderIn(<UserAvatar size={64} editable />);
    // `editable` alone still draws the edit button, but without `onEdit` it has nothing to run and
    // must be announced as disabled.
    expect(screen.getByRole('button', { name: 'ویرایش عکس پروفایل' })).toBeDisabled();
  });
});

describe('AppCachedImage', () => {
  it('shows a loading look, then the error builder, else the broken-image box', async () => {
    await renderIn(<AppCachedImage uri="https://cdn.example/p.jpg" width={80} height={60} errorBuilder={() => <Text>خطا</Text>} />);
    expect(screen.getByTestId('app-cached-image-loading')).toBeTruthy();
    act(() => screen.UNSAFE_getByType(Image).props.onError({ error: 'x' }));
    expect(screen.getByText('خطا')).toBeTruthy();

    // A builder that returns null counts as having nothing to show, so the built-in box appears,
    // and it keeps the requested size so that the layout does not jump.
    await renderIn(<AppCachedImage uri="https://cdn.example/q.jpg" width={80} height={60} errorBuilder={() => null} />, true);
    act(() => screen.UNSAFE_getByType(Image).props.onError({ error: 'x' }));
    expect(screen.getByTestId('app-cached-image-error')).toHaveStyle({ width: 80, height: 60 });
  });

  // None of these addresses starts with http or https; the last has no scheme at all. `data:` is
  // refused here even though the avatar builds such an address from `localBytes`, so the rule
  // concerns addresses passed in from outside.
  it.each(['file:///data/user/0/secret.jpg', 'content://media/1', 'javascript:alert(1)', 'data:image/png;base64,AAAA', '//cdn.example/p.jpg'])(
    'loads nothing from %s: the image and the avatar show their failure look',
    async (uri) => {
      await renderIn(<AppCachedImage uri={uri} width={80} height={60} errorBuilder={() => <Text>خطا</Text>} />);
      // The `queryAll` form returns an empty list where `getAll` would throw.
      expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
      expect(screen.getByText('خطا')).toBeTruthy();
      await renderIn(<UserAvatar size={48} imageUrl={uri} />);
      // The avatar does render an image here, but its source is the bundled default and not the
      // refused address.
      expect(screen.UNSAFE_getByType(Image).props.source).toBe(appAssetSource('assets/default.jpg'));
    },
  );
});

describe('what the kit announces', () => {
  it('a tappable forwards its role and state, and offers its long press as an action', async () => {
    const onLongPress = jest.fn();
    await renderIn(
      <>
        <AppTappable role="radio" aria-checked accessibilityLabel="اسپم" onPress={() => {}}>
          <Text>اسپم</Text>
        </AppTappable>
        <AppTappable aria-busy accessibilityLabel="ارسال" onPress={() => {}} onLongPress={onLongPress} longPressLabel="گزینه‌ها">
          <Text>ارسال</Text>
        </AppTappable>
      </>,
    );
    expect(screen.getByRole('radio', { name: 'اسپم', checked: true })).toBeTruthy();
    const send = screen.getByRole('button', { name: 'ارسال', busy: true });
    expect(send.props.accessibilityActions).toEqual([{ name: 'longpress', label: 'گزینه‌ها' }]);
    // Imitates an accessibility service choosing the action; the event's `actionName` has to equal
    // the name offered in `accessibilityActions`.
    fireEvent(send, 'accessibilityAction', { nativeEvent: { actionName: 'longpress' } });
    expect(onLongPress).toHaveBeenCalledTimes(1);
  });

  it('the bottom bar is a tablist of five tabs with exactly the current one selected', async () => {
    await renderIn(<AppBottomNavigation currentIndex={2} onTap={() => {}} />);
    expect(screen.getByTestId('app-bottom-navigation').props.role).toBe('tablist');
    expect(screen.getAllByRole('tab')).toHaveLength(5);
    // Comparing with a one-element list checks two things at once: just one tab is selected, and
    // it is the one that `currentIndex` 2 stands for.
    expect(screen.getAllByRole('tab', { selected: true })).toEqual([screen.getByRole('tab', { name: 'چت‌ها' })]);
    // A large text size makes the bar taller, up to the scale where its labels stop growing.
    expect([0.85, 1, 1.3, 2, 3].map(appBottomNavGrowth)).toEqual([0, 0, 14, 29, 29]);
  });

  it('a row with a button on it keeps them apart: each takes its own tap', async () => {
    const onRow = jest.fn();
    const onAvatar = jest.fn();
    await renderIn(
      <AppTappableRow testID="row" accessibilityLabel="باز کردن گفتگو با رضا" onPress={onRow}>
        <AppTappable accessibilityLabel="مشاهده پروفایل رضا" onPress={onAvatar}>
          <Text>عکس</Text>
        </AppTappable>
        <RowInert>
          <Text>رضا</Text>
        </RowInert>
      </AppTappableRow>,
    );
    const surface = screen.getByRole('button', { name: 'باز کردن گفتگو با رضا' });
    // The avatar button must not lie inside the row's own button, since a screen reader treats an
    // accessible element as one unit and would hide a button nested in it.
    expect(within(surface).queryByRole('button', { name: 'مشاهده پروفایل رضا' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'مشاهده پروفایل رضا' }));
    // The counts are compared as a pair, so a tap that also reached the other handler would show:
    // first 0 and 1, then 1 and 1.
    expect([onRow.mock.calls.length, onAvatar.mock.calls.length]).toEqual([0, 1]);
    fireEvent.press(surface);
    expect([onRow.mock.calls.length, onAvatar.mock.calls.length]).toEqual([1, 1]);
  });

  it('a dialog is named by its title, by the label it was opened with, or by its frame', async () => {
    // A hook can only run while a component renders, so naming a dialog from within its content
    // needs this small component.
    function Frame() {
      useAppDialogName('ابزارهای مدیریت');
      return <Text>فهرست</Text>;
    }
    render(<AppDialogHost />);
    // `void` discards the return value, so the callback gives `act` nothing to wait for; a
    // returned promise would make the call asynchronous.
    act(() => void showAppDialog(() => <AppDialogTitle>قوانین</AppDialogTitle>));
    act(() => void showAppDialog(() => <Text>بدون عنوان</Text>, { label: 'پیام مدیریت' }));
    act(() => void showAppDialog(() => <Frame />));
    // All three dialogs are open at once, and their modals are found in the order in which they
    // were opened.
    const [titled, labelled, framed] = screen.UNSAFE_getAllByType(Modal);
    expect(framed.props['aria-label']).toBe('ابزارهای مدیریت');
    // The link works by id: the modal's `aria-labelledby` must equal the `nativeID` of the title's
    // text.
    expect(screen.getByText('قوانین').props.nativeID).toBe(titled.props['aria-labelledby']);
    expect(screen.getByRole('heading', { name: 'قوانین' })).toBeTruthy();
    expect(labelled.props['aria-label']).toBe('پیام مدیریت');
    // The stack lives outside the rendered tree, so these dialogs would otherwise stay open for a
    // later host.
    act(() => appDialogStack.reset());
  });

  it('a text field is named by its label and shows where the focus is', async () => {
    await renderIn(<AppTextField testID="phone" label="شماره موبایل" placeholder="09123456789" value="" onChangeText={() => {}} />);
    const input = screen.getByLabelText('شماره موبایل');
    // The focus ring is a shadow on the box around the input, whose test id is the field's own
    // with `-box` added.
    expect(flat(screen.getByTestId('phone-box').props.style).boxShadow).toBeUndefined();
    fireEvent(input, 'focus');
    expect(flat(screen.getByTestId('phone-box').props.style).boxShadow).toBeDefined();
    fireEvent(input, 'blur');
    expect(flat(screen.getByTestId('phone-box').props.style).boxShadow).toBeUndefined();
  });
});
