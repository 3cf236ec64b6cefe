/*
 * Checks how the chat home tab turns its state into list rows, and how the parts of that page draw
 * themselves and report touches. Pure helpers such as buildEntries and chatListItems are called
 * directly and compared with plain arrays, while components are mounted through renderIn, which
 * supplies the theme context. Small factories build banners and rows with predictable ids, so an
 * expected order can be written as a list of strings. Where touches matter, the handlers record
 * their calls, which makes call order and arguments part of the check.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppThemeContext, buildAppTheme } from '../../../core/theme';
import { ChatBannerItem } from '../../../data/api/chatApi';
import { Image } from 'expo-image';
import { StoryMedia, StoryUploadState, StoryUploadStatus } from '../../../models/appModels';
import { chatRow, story, storyProfile } from '../../../../test/chatHomeKit';
import { bannerGradient, bannerSecondLine, ChatBannerCard } from './ChatBannerCard';
import { ChatCard } from './ChatCard';
import { ChatQuickActionsSheet, quickActionRows } from './ChatQuickActionsSheet';
import { HomeShortcutRow, shortcutIcon } from './HomeShortcutRow';
import { StoriesStrip } from './StoriesStrip';
import { buildEntries } from './chatListEntries';
import { chatListItems } from './ChatHomePage';
import { INITIAL_CHAT_HOME } from './chatHomeState';

/**
 * The empty async act lets promise callbacks and state updates queued by mounting finish before
 * the test queries the tree. Without it an update could land after the assertions, or outside act.
 */
async function renderIn(ui: React.ReactElement) {
  const result = render(<AppThemeContext.Provider value={buildAppTheme(false)}>{ui}</AppThemeContext.Provider>);
  await act(async () => {});
  return result;
}

/**
 * Goes through fromJson, so banners are parsed as server data would be. Because extra is spread
 * last, a test can replace the title as well as add fields.
 */
const banner = (id: string, position: number, extra: Record<string, unknown> = {}) =>
  ChatBannerItem.fromJson({ id, title: `بنر ${id}`, position, ...extra });
const rows = (n: number) => Array.from({ length: n }, (_, i) => chatRow(`r${i + 1}`));
/**
 * Flattens entries to strings: a chat becomes its id and a banner its id in brackets, so both the
 * order and the kind show in one array.
 */
const shape = (entries: ReturnType<typeof buildEntries>) =>
  entries.map((e) => (e.kind === 'chat' ? e.chat.id : `[${e.banner.id}]`));

describe('entries', () => {
  // A position counts chat rows from 1 and ignores banners already placed. With five rows and
  // positions 1, 3 and 3, a goes before r1 and both b and c go before r3. Lower positions come
  // first, so −2 precedes 0 although it arrived later, while equal positions keep arrival order. A
  // position past the end goes after the last row.
  it.each([
    ['1, 3 and 3 with five rows', [banner('a', 1), banner('b', 3), banner('c', 3)], 5, ['[a]', 'r1', 'r2', '[b]', '[c]', 'r3', 'r4', 'r5']],
    ['0 and −2 before the first row', [banner('z', 0), banner('m', -2)], 2, ['[m]', '[z]', 'r1', 'r2']],
    ['9 after the last of five rows', [banner('n', 9)], 5, ['r1', 'r2', 'r3', 'r4', 'r5', '[n]']],
    ['equal positions in arrival order', [banner('x', 2), banner('y', 2)], 3, ['r1', '[x]', '[y]', 'r2', 'r3']],
    ['no rows', [banner('q', 1)], 0, ['[q]']],
  ])('banners at %s', (_name, banners, n, expected) => {
    expect(shape(buildEntries(rows(n), banners))).toEqual(expected);
  });
});

describe('the list part', () => {
  const kinds = (patch: Partial<typeof INITIAL_CHAT_HOME>) => chatListItems({ ...INITIAL_CHAT_HOME, ...patch }).map((i) => i.kind);

  // The first case sets loading, an error and two rows together, and still expects eight
  // skeletons. In the last case the banner at position 2 falls between the two cached rows, with
  // the syncing row above and the loading tile below.
  it.each([
    ['loading wins over everything', { isLoadingChats: true, chatLoadError: 'x', chats: rows(2) }, Array(8).fill('skeleton')],
    ['an error while empty', { isLoadingChats: false, chatLoadError: 'خطا' }, ['error']],
    ['empty', { isLoadingChats: false }, ['empty']],
    ['cached rows with the syncing row and the loading-more tile', { isLoadingChats: false, chats: rows(2), showingCachedChats: true, isLoadingMoreChats: true, chatBanners: [banner('b', 2)] }, ['syncing', 'chat', 'banner', 'chat', 'more']],
  ])('%s', (_name, patch, expected) => {
    expect(kinds(patch)).toEqual(expected);
  });
});

describe('a row', () => {
  // Reads the icons from the container's children, so their left-to-right order is checked and not
  // just their presence. Slots left out by a condition are falsy and filtered away; a child
  // without a testID is taken to be the unread badge.
  const order = () => screen.getByTestId('chat-meta-icons').props.children.filter(Boolean).map((c: React.ReactElement<{ testID?: string }>) => c.props.testID ?? 'badge');

  it('unread hides the status icon; pin, muted bell and badge stand left to right', async () => {
    await renderIn(
      <ChatCard chat={chatRow('c', { unreadCount: 3, pinned: true, muted: true, lastMessageStatus: 'read' })} onPress={jest.fn()} onLongPress={jest.fn()} onAvatarPress={jest.fn()} />,
    );
    expect(screen.queryByTestId('chat-status-read')).toBeNull();
    expect(order()).toEqual(['chat-meta-pin', 'chat-meta-muted', 'badge']);
    expect(screen.getByText('3')).toBeTruthy();
  });

  it('a read row shows its status icon', async () => {
    await renderIn(<ChatCard chat={chatRow('c', { lastMessageStatus: 'failed' })} onPress={jest.fn()} onLongPress={jest.fn()} onAvatarPress={jest.fn()} />);
    expect(screen.getByTestId('chat-status-failed')).toBeTruthy();
  });

  it.each([
    ['voice wins over edited and reacted', { voiceDuration: '0:12', edited: true, reacted: true }, 'پیام صوتی 0:12'],
    ['edited wins over reacted', { edited: true, reacted: true, message: 'متن' }, 'متن  (ویرایش شده)'],
    ['reacted', { reacted: true }, 'تو به این پیام ❤️ واکنش نشان دادید'],
    ['plain', { message: 'سلام خوبی' }, 'سلام خوبی'],
  ])('preview: %s', async (_name, flags, text) => {
    await renderIn(<ChatCard chat={chatRow('c', flags)} onPress={jest.fn()} onLongPress={jest.fn()} onAvatarPress={jest.fn()} />);
    expect(screen.getByText(text)).toBeTruthy();
  });

  // The long press is fired on the avatar as well, because it has its own press handler. It must
  // report 'long' there and not 'avatar', hence the four calls in this order.
  it('a tap opens, a long press anywhere shows actions, the avatar opens the profile', async () => {
    const calls: string[] = [];
    const chat = chatRow('c', { name: 'مینا' });
    await renderIn(
      <ChatCard chat={chat} onPress={() => calls.push('open')} onLongPress={() => calls.push('long')} onAvatarPress={() => calls.push('avatar')} />,
    );
    fireEvent.press(screen.getByLabelText('باز کردن گفتگو با مینا'));
    fireEvent(screen.getByLabelText('باز کردن گفتگو با مینا'), 'longPress');
    fireEvent.press(screen.getByLabelText('مشاهده پروفایل مینا'));
    fireEvent(screen.getByLabelText('مشاهده پروفایل مینا'), 'longPress');
    expect(calls).toEqual(['open', 'long', 'avatar', 'long']);
  });
});

describe('quick actions sheet', () => {
  it('offers block or unblock by the row, and closes with the choice', async () => {
    expect(quickActionRows(chatRow('c')).map((r) => [r.title, r.destructive])).toEqual([
      ['سکوت گفتگو', false],
      ['پین کردن گفتگو', false],
      ['گزارش خطا یا مزاحمت', false],
      ['مسدود کردن کاربر', true],
      ['حذف چت', true],
    ]);
    // With all three flags set, the mute, pin and block rows swap to their opposite titles, while
    // the order of the five rows stays the same.
    const blocked = quickActionRows(chatRow('c', { peerBlockedByMe: true, muted: true, pinned: true })).map((r) => r.title);
    expect(blocked).toEqual(['فعال کردن صدا', 'برداشتن پین', 'گزارش خطا یا مزاحمت', 'رفع مسدودی کاربر', 'حذف چت']);
    const onClose = jest.fn();
    await renderIn(<ChatQuickActionsSheet chat={chatRow('c', { peerBlockedByMe: true })} onClose={onClose} />);
    fireEvent.press(screen.getByRole('button', { name: /^رفع مسدودی کاربر/ }));
    fireEvent.press(screen.getByTestId('chat-quick-actions-barrier'));
    // Unblocking reports the same 'block' action as blocking, so the receiver has to look at the
    // row to tell them apart. The barrier calls onClose with no argument at all, which is how a
    // dismissal differs from a choice.
    expect(onClose.mock.calls).toEqual([['block'], []]);
  });
});

describe('banners, shortcuts and the strip', () => {
  it('banner texts and colours', () => {
    // A subtitle of one space counts as blank, so the body is used; with both empty there is no
    // second line.
    expect(bannerSecondLine(banner('a', 1, { subtitle: ' ', body: 'متن' }))).toBe('متن');
    expect(bannerSecondLine(banner('a', 1, { subtitle: '', body: '' }))).toBeUndefined();
    expect(bannerGradient('gold')).toEqual(['#ffb347', '#ff7b54']);
    // 'toString' is a name every plain object inherits, so a bare property lookup would find a
    // function. It has to give the default colours, just like a missing name.
    expect(bannerGradient('toString')).toEqual(['#7c3aed', '#f43f9f']);
    expect(bannerGradient(undefined)).toEqual(['#7c3aed', '#f43f9f']);
  });

  it('an image banner whose image fails shows its gradient', async () => {
    await renderIn(<ChatBannerCard banner={banner('i', 1, { type: 'image', imageUrl: 'https://cdn.test/x.jpg', title: '' })} onPress={jest.fn()} />);
    expect(screen.getByLabelText('بنر')).toBeTruthy();
    expect(screen.queryByTestId('banner-gradient')).toBeNull();
    // Calls the image's error handler directly, since no real image loads in the test. The act
    // wrapper flushes the state change that swaps in the gradient.
    await act(async () => screen.UNSAFE_getByType(Image).props.onError());
    expect(screen.getByTestId('banner-gradient')).toBeTruthy();
  });

  // Both shortcuts have badgeEnabled set, so the text decides: ' جدید ' is shown trimmed, and two
  // spaces give no badge.
  it('a badge shows only with text; an unknown key gets the app grid', async () => {
    await renderIn(
      <HomeShortcutRow
        loading={false}
        onPress={jest.fn()}
        shortcuts={[
          { key: 'support', title: 'پشتیبانی', sortOrder: 1, badgeEnabled: true, badgeText: ' جدید ' },
          { key: 'settings', title: 'تنظیمات', sortOrder: 2, badgeEnabled: true, badgeText: '  ' },
        ]}
      />,
    );
    expect(screen.getByText('جدید')).toBeTruthy();
    expect(screen.queryByTestId('shortcut-badge-settings')).toBeNull();
    expect(shortcutIcon('whatever')).toBe('apps');
  });

  it('the own tile: blurred preview with a spinner while publishing, the orange badge after a failure', async () => {
    const preview = new StoryMedia({ ...story('p'), localBytes: new Uint8Array([1, 2]) });
    const opened: number[] = [];
    const view = await renderIn(
      <StoriesStrip
        profiles={[storyProfile('a'), storyProfile('b')]}
        onOpenStory={(i) => opened.push(i)}
        onAddStory={jest.fn()}
        uploadState={new StoryUploadState({ status: StoryUploadStatus.uploading, preview })}
      />,
    );
    expect(screen.getByTestId('my-story-preview-blurred')).toBeTruthy();
    expect(screen.getByTestId('my-story-uploading')).toBeTruthy();
    // The index passed on counts profiles alone: b is second in the list and gives 1, so the
    // user's own tile does not shift it.
    fireEvent.press(screen.getByLabelText('مشاهده استوری کاربر b'));
    expect(opened).toEqual([1]);
    // A rerender replaces the whole tree, so the theme provider has to be repeated here. The same
    // preview now goes with a failed upload and must still be shown, without the blur test id.
    view.rerender(
      <AppThemeContext.Provider value={buildAppTheme(false)}>
        <StoriesStrip profiles={[]} onOpenStory={jest.fn()} onAddStory={jest.fn()} uploadState={new StoryUploadState({ status: StoryUploadStatus.failed, preview })} />
      </AppThemeContext.Provider>,
    );
    expect(screen.getByTestId('my-story-failed')).toBeTruthy();
    expect(screen.getByTestId('my-story-preview')).toBeTruthy();
  });
});
