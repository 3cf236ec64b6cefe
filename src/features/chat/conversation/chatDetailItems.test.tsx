/*
 * Checks the small pieces of the conversation screen in isolation, with no server and no
 * conversation state: the swipe gesture, photo frame sizes, date and count texts, the bubble, the
 * lazy photo, the sheets, the composer, the quick panel and copying. Haptics and clipboard are
 * swapped for recording fakes, whose records outlive a test and so are cleared before use.
 * Rendered parts are found by their Persian labels, texts or test ids, and what they report is
 * read from jest mocks.
 */
import React from 'react';
import { Animated } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ChatMessage, type ChatMessageInit } from '../../../models/chatModels';
import { hapticsFake } from '../../../platform/hapticsFake';
import { clipboardFake } from '../../../platform/clipboardFake';
import { ChatImageCacheService } from '../../../core/chatImageCacheService';
import { ChatMessageBubble, SwipeToReply } from './ChatMessageBubble';
import { ChatLazyImageMessage, TEXT_DOWNLOAD_AGAIN, TEXT_DOWNLOAD } from './ChatLazyImageMessage';
import { formatMessageDate, formatMessageTime, isSameMessageDay, photoFrameSize, unreadDividerText, newMessagesText } from './chatMessageFormat';
import { ChatSettingsSheet } from './ChatSettingsSheet';
import { ChatMessageActionsSheet } from './ChatMessageActionsSheet';
import { ChatComposer } from './ChatComposer';
import { ChatImagePickerSheet, ChatQuickPanel } from './ChatQuickPanel';
import { OFFLINE_STICKERS, QUICK_EMOJIS } from './chatQuickSets';
import { copyChatMessage } from './copyChatMessage';

// Jest lifts this call above the imports, so the factory requires the fake itself instead of using
// the imported name. Both lead to the same module, which is why the tests can read what the code
// under test played.
jest.mock('../../../platform/haptics', () => ({
  haptics: require('../../../platform/hapticsFake').hapticsFake,
}));
jest.mock('../../../platform/clipboard', () => ({ clipboard: require('../../../platform/clipboardFake').clipboardFake }));

/**
 * A sent text message of mine, written on 7 March 2024 at 09:05 local time (months count from
 * zero). The overrides are spread last, so they win over these defaults.
 */
const message = (extra: Partial<ChatMessageInit> = {}) =>
  new ChatMessage({
    localId: 'l1',
    serverId: 's1',
    conversationId: 'c1',
    text: 'سلام',
    createdAt: new Date(2024, 2, 7, 9, 5),
    isMe: true,
    kind: 'text',
    status: 'sent',
    ...extra,
  });

describe('swipe to reply', () => {
  // The haptics record is cleared before the swipe starts, so it holds just what this swipe plays.
  // Calling it again wipes the record of an earlier swipe.
  const swipeWith = () => {
    const reply = jest.fn();
    const swipe = new SwipeToReply(new Animated.Value(0), reply, () => {});
    hapticsFake.clear();
    swipe.start();
    return { swipe, reply };
  };

  // The limits at work: a reply needs at least 64 px to the left, so -63.9 falls short, and the
  // bubble stops at 92 px, so -150 is held at -92. Movement to the right is held at 0.
  it.each([
    ['a drag to the right stays at rest', [30], 0, false],
    ['exactly 64 px to the left replies', [-64], -64, true],
    ['63.9 px does not', [-63.9], -63.9, false],
    ['past 92 px stops at 92', [-50, -150], -92, true],
  ])('%s', (_n, moves, offset, replies) => {
    const { swipe, reply } = swipeWith();
    for (const dx of moves) swipe.move(dx);
    // Read before the release, because ending the swipe puts the offset back to 0 and disarms it.
    expect(swipe.current.offset).toBeCloseTo(offset);
    swipe.end();
    expect(reply).toHaveBeenCalledTimes(replies ? 1 : 0);
    expect(swipe.current).toEqual({ offset: 0, armed: false });
  });

  it('plays the selection click at each crossing and the medium impact once on an armed release', () => {
    const { swipe, reply } = swipeWith();
    // A move gives the whole distance from the start, not a step. -70 arms, -40 falls back under
    // 64 and -80 arms again, which fits two clicks with a silent way back; the release then adds
    // the medium impact.
    swipe.move(-70);
    swipe.move(-40);
    swipe.move(-80);
    swipe.end();
    expect(hapticsFake.played).toEqual(['selection', 'selection', 'medium']);
    expect(reply).toHaveBeenCalledTimes(1);
    const other = swipeWith();
    other.swipe.move(-80);
    // Cancelling at -80, well past the threshold, must not reply: an interrupted gesture is not a
    // release.
    other.swipe.cancel();
    expect(other.reply).not.toHaveBeenCalled();
  });
});

describe('photo frame', () => {
  // The width is fixed at 232 and the height follows the photo's ratio, held between 138 and 315.
  // 100 × 1000 would give 2320 and is cut to 315; 1000 × 100 would give 23.2 and is raised to 138;
  // 800 × 600 gives 174. A zero or missing side falls back to 174 as well.
  it.each([
    [0, 0, 174],
    [undefined, 300, 174],
    [100, 1000, 315],
    [1000, 100, 138],
    [800, 600, 174],
  ])('%p × %p is 232 wide and %p high', (w, h, height) => {
    expect(photoFrameSize(w, h)).toEqual({ width: 232, height });
  });
});

describe('dates and counts', () => {
  // Days are compared by calendar, not by elapsed hours: 23:59 on the 8th is barely ten hours
  // before this moment and still reads as yesterday.
  const now = new Date(2024, 2, 9, 10, 0);
  it.each([
    [new Date(2024, 2, 9, 0, 1), 'امروز'],
    [new Date(2024, 2, 8, 23, 59), 'دیروز'],
    [new Date(2024, 2, 7, 12, 0), '2024/03/07'],
  ])('%p is %p', (date, text) => {
    expect(formatMessageDate(date, now)).toBe(text);
  });

  it('times, days and the divider texts', () => {
    expect(formatMessageTime(new Date(2024, 2, 7, 9, 5))).toBe('09:05');
    expect(isSameMessageDay(new Date(2024, 2, 7, 0, 0), new Date(2024, 2, 7, 23, 59))).toBe(true);
    // A count of one drops the number from the text; larger counts put it in front.
    expect([unreadDividerText(3), unreadDividerText(1), newMessagesText(2), newMessagesText(1)]).toEqual([
      '3 پیام خوانده‌نشده',
      'پیام خوانده‌نشده',
      '2 پیام جدید',
      'پیام جدید',
    ]);
  });
});

describe('bubble', () => {
  it('shows an empty quote, a failed mark, and the retry chip only with a retry action', () => {
    // The quoted text is empty but present, and the quote must still be drawn. A plain truthiness
    // check on the text would lose it.
    const failed = message({ status: 'failed', replyToText: '' });
    const { rerender } = render(<ChatMessageBubble message={failed} onLongPress={() => {}} onSwipeReply={() => {}} />);
    expect(screen.getByTestId('reply-preview')).toBeTruthy();
    expect(screen.getByTestId('status-failed')).toBeTruthy();
    expect(screen.queryByLabelText('تلاش مجدد برای ارسال پیام')).toBeNull();
    const retry = jest.fn();
    rerender(<ChatMessageBubble message={failed} onLongPress={() => {}} onSwipeReply={() => {}} onRetry={retry} />);
    fireEvent.press(screen.getByLabelText('تلاش مجدد برای ارسال پیام'));
    expect(retry).toHaveBeenCalledTimes(1);
    expect(screen.getByText('09:05')).toBeTruthy();
  });
});

describe('photo content', () => {
  afterEach(() => jest.restoreAllMocks());

  it('downloads once per tap, ignores taps while it runs, and offers a retry after a failure', async () => {
    // With nothing cached, the photo waits for a tap and shows the download label.
    jest.spyOn(ChatImageCacheService, 'cachedFileForUrl').mockResolvedValue(null);
    let fail: (e: Error) => void = () => {};
    const download = jest
      .spyOn(ChatImageCacheService, 'downloadAndCache')
      .mockImplementation(() => new Promise<string>((_resolve, reject) => (fail = reject)));
    render(<ChatLazyImageMessage message={message({ kind: 'image', assetPath: 'https://cdn.example/p/never-seen.jpg' })} />);
    // Lets the cache lookup settle, so that its result is rendered before the first tap.
    await act(async () => {});
    fireEvent.press(screen.getByLabelText(TEXT_DOWNLOAD));
    fireEvent.press(screen.getByLabelText(TEXT_DOWNLOAD));
    expect(download).toHaveBeenCalledTimes(1);
    await act(async () => fail(new Error('offline')));
    expect(screen.getByLabelText(TEXT_DOWNLOAD_AGAIN)).toBeTruthy();
  });
});

describe('sheets, composer and panel', () => {
  it.each([
    [false, 'بلاک کردن سارا', 'action-tile-destructive'],
    [true, 'رفع مسدودی سارا', 'action-tile'],
  ])('blocked %p: the block row reads %p', (blocked, label, testID) => {
    const noop = () => {};
    render(
      <ChatSettingsSheet name="سارا" muted={false} blockedByMe={blocked} onDelete={noop} onToggleBlock={noop} onReport={noop} onToggleMute={noop} onClear={noop} />,
    );
    const row = screen.getByLabelText(label);
    // The label and the test id may sit on neighbouring nodes, so the parent is tried when the row
    // itself has no id.
    expect(row.props.testID ?? row.parent?.props.testID).toBe(testID);
  });

  it('reports the current reaction again and passes the two units of the heart and the sun', () => {
    const react = jest.fn();
    render(<ChatMessageActionsSheet message={message({ reaction: '❤️' })} onReply={() => {}} onCopy={() => {}} onDelete={() => {}} onReact={react} />);
    expect(screen.getByLabelText('واکنش ❤️')).toBeSelected();
    expect(screen.getByLabelText('واکنش 🔥')).not.toBeSelected();
    // Tapping the reaction that is already selected still reports it; the sheet does not swallow
    // the tap or turn it into a removal.
    fireEvent.press(screen.getByLabelText('واکنش ❤️'));
    expect(react).toHaveBeenCalledWith('\u2764\uFE0F');

    const emoji = jest.fn();
    const sticker = jest.fn();
    render(<ChatQuickPanel open emojis={QUICK_EMOJIS} stickers={OFFLINE_STICKERS} onEmoji={emoji} onSticker={sticker} />);
    fireEvent.press(screen.getByLabelText(`افزودن ایموجی ${QUICK_EMOJIS[3]}`));
    fireEvent.press(screen.getByLabelText(`ارسال استیکر ${OFFLINE_STICKERS[5]}`));
    // The heart and the sun are two code units, the sign and U+FE0F. Losing the second would send
    // a different string, one that no longer equals the stored reaction.
    expect([emoji.mock.calls[0][0], sticker.mock.calls[0][0]]).toEqual(['\u2764\uFE0F', '\u2600\uFE0F']);
  });

  it('the panel switch names what it does; the gallery tile does nothing while a photo is sent', () => {
    const props = {
      text: '',
      selection: undefined,
      onChangeText: () => {},
      onSelectionChange: () => {},
      replyTarget: undefined,
      onCancelReply: () => {},
      onTogglePanel: () => {},
      onOpenPhotoSheet: () => {},
      onSend: () => {},
    };
    const { rerender } = render(<ChatComposer {...props} quickPanelOpen />);
    expect(screen.getByLabelText('نمایش کیبورد')).toBeTruthy();
    rerender(<ChatComposer {...props} quickPanelOpen={false} />);
    expect(screen.getByLabelText('ایموجی و استیکر')).toBeTruthy();

    const pick = jest.fn();
    render(<ChatImagePickerSheet sending onPickFromGallery={pick} />);
    fireEvent.press(screen.getByLabelText('انتخاب عکس از گالری'));
    // While a photo is being sent the tile stays visible with a progress text, but a press must
    // not start another pick.
    expect(pick).not.toHaveBeenCalled();
    expect(screen.getByText('در حال ارسال عکس...')).toBeTruthy();
  });
});

describe('copy', () => {
  it('skips a blank text and copies the rest untrimmed', async () => {
    const shown = { isShown: () => true };
    const snack = jest.fn();
    clipboardFake.clear();
    // Three spaces count as blank, so neither the clipboard nor the snack bar is touched; the
    // single entry in both records below comes from the second call.
    await copyChatMessage(shown, message({ text: '   ' }), { showSnackBar: snack });
    await copyChatMessage(shown, message({ text: ' سلام ' }), { showSnackBar: snack });
    expect(clipboardFake.written).toEqual([' سلام ']);
    expect(snack.mock.calls).toEqual([['متن پیام کپی شد']]);
  });
});
