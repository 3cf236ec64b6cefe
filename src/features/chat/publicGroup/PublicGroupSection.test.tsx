/*
 * Checks what the public group section shows for open, closed, loading and send-disabled groups,
 * and the composer's character limit. `stateWith` builds a real `ChatHomeState` over fakes, and
 * `show` brings it to the wanted status before mounting the section with a snapshot taken at that
 * moment. Nothing here subscribes the section to the state, so later changes are seen in the state
 * itself or after calling `rerender`.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppThemeContext, buildAppTheme } from '../../../core/theme';
import { publicGroupStatusFromJson } from '../../../data/api/publicGroupApi';
import type { PublicGroupMessage, PublicGroupMessagesPage } from '../../../models/appModels';
import { ChatCacheStorage } from '../../../data/local/chatCacheStorage';
import {
  FakeConnectivity,
  FakeNotificationApi,
  FakePages,
  FakeShortcutApi,
  FakeSocket,
  FakeStartup,
  FakeStoryApi,
  groupMessage,
  groupStatusJson,
} from '../../../../test/chatHomeKit';
import { ChatHomeState, type ChatHomeChatApi } from '../chatsTab/chatHomeState';
import type { ChatHomePublicGroupApi } from '../publicGroupRules';
import { limitGraphemes, PublicGroupSection } from './PublicGroupSection';

/**
 * The answer of `listMessages` is the one thing a caller chooses; the api is returned too, so that
 * its mocks can be checked.
 */
function stateWith(answer: () => Promise<PublicGroupMessagesPage>) {
  const api: ChatHomePublicGroupApi = {
    listMessages: answer,
    sendMessage: jest.fn(),
    reactToMessage: jest.fn(async () => undefined),
    deleteMessage: jest.fn(),
    reportMessage: jest.fn(),
    startPrivateChat: jest.fn(),
    close: () => undefined,
  };
  const state = new ChatHomeState({
    chatApi: { close: () => undefined } as unknown as ChatHomeChatApi,
    socket: new FakeSocket(),
    publicGroupApi: api,
    currentUserId: async () => 'u_me',
    cache: new ChatCacheStorage(),
    storyApi: new FakeStoryApi(),
    notificationApi: new FakeNotificationApi(),
    shortcutApi: new FakeShortcutApi(),
    homeStartup: new FakeStartup(),
    connectivity: new FakeConnectivity(),
    pages: new FakePages(),
  });
  return { state, api };
}

/**
 * With `hang` the request never settles, so the history loader stays and `messages` is not
 * delivered. A null status without `hang` would load nothing and show the state's initial
 * snapshot.
 */
async function show(status: Record<string, unknown> | null, messages: PublicGroupMessage[], hang = false) {
  const { state, api } = stateWith(() =>
    hang ? new Promise(() => undefined) : Promise.resolve({ status: publicGroupStatusFromJson(status), messages }),
  );
  // Awaited before mounting, so the first render has the status and the messages.
  if (status && !hang) await state.loadPublicGroup();
  if (hang) state.togglePublicGroup();
  const ui = () => (
    <AppThemeContext.Provider value={buildAppTheme(false)}>
      <PublicGroupSection state={state} snapshot={state.getSnapshot()} bottomInset={0} />
    </AppThemeContext.Provider>
  );
  const view = render(ui());
  // Lets the effects and promise callbacks left over from mounting run before the test looks at
  // the screen.
  await act(async () => {});
  return { state, api, rerender: () => view.rerender(ui()) };
}

afterEach(() => jest.useRealTimers());

/**
 * Local date parts, so the expected 09:05 and 21:07 hold in whatever time zone the tests run; the
 * two times cover the padded hour and the 24-hour clock.
 */
const mine = groupMessage('own', { senderId: 'u_me', isMe: true, createdAt: new Date(2026, 0, 1, 9, 5) });
const theirs = groupMessage('other', { createdAt: new Date(2026, 0, 1, 21, 7) });

describe('the group view', () => {
  it('sending off, private chat on: the notice instead of the composer, the chip only on others\' messages, likes do nothing', async () => {
    const { api } = await show(groupStatusJson({ feature: { enabled: false } }), [mine, theirs]);
    expect(screen.getByText('ارسال پیام در گروه همگانی فعلاً غیرفعال است.')).toBeTruthy();
    expect(screen.queryByTestId('public-group-input')).toBeNull();
    // Two messages, one chip; the next line pins it to the other user's.
    expect(screen.getAllByLabelText('چت خصوصی')).toHaveLength(1);
    expect(screen.getByTestId('group-message-other').findByProps({ accessibilityLabel: 'چت خصوصی' })).toBeTruthy();
    expect(screen.getByText('09:05')).toBeTruthy();
    expect(screen.getByText('21:07')).toBeTruthy();
    for (const like of screen.getAllByLabelText('لایک پیام گروه همگانی')) fireEvent.press(like);
    expect(api.reactToMessage).not.toHaveBeenCalled();
  });

  it('an empty list with the history loader shows only the loader', async () => {
    await show(null, [], true);
    // The loader is itself a list item, so the list does not count as empty.
    expect(screen.getByTestId('public-group-history')).toBeTruthy();
    expect(screen.queryByText('هنوز پیامی در گروه همگانی نیست.')).toBeNull();
    expect(screen.getByText('در حال دریافت وضعیت گروه...')).toBeTruthy();
    expect(screen.getByText('ارسال پیام در گروه همگانی فعلاً غیرفعال است.')).toBeTruthy();
  });

  it('a closed group: empty without a description, else its description and the closed notice', async () => {
    await show(groupStatusJson({ enabled: false, description: '' }), []);
    expect(screen.getByTestId('public-group-empty')).toBeTruthy();
    // `screen` now refers to this second render, not to the one above.
    await show(groupStatusJson({ enabled: false, description: 'تا فردا بسته است' }), []);
    expect(screen.getByText('تا فردا بسته است')).toBeTruthy();
    expect(screen.getByText('گروه همگانی فعلاً توسط مدیریت غیرفعال شده است.')).toBeTruthy();
  });

  it('an open group: the composer and the default rules, the own message without a chip', async () => {
    const { state } = await show(groupStatusJson({ rulesText: '' }), [mine]);
    expect(screen.getByTestId('public-group-input')).toBeTruthy();
    expect(screen.getByText(/محترمانه گفتگو کنید/)).toBeTruthy();
    expect(screen.queryByLabelText('چت خصوصی')).toBeNull();
    fireEvent.changeText(screen.getByTestId('public-group-input'), 'سلام');
    expect(state.getSnapshot().publicGroupComposerText).toBe('سلام');
  });
});

it('the composer keeps at most 400 user-perceived characters', () => {
  // Three emoji of two code units and two joiners: 8 units, one character. 401 of them are 3208
  // units and must lose exactly one whole family.
  const family = '👨‍👩‍👧';
  expect(limitGraphemes(family.repeat(401), 400)).toBe(family.repeat(400));
  expect(limitGraphemes('ا'.repeat(400), 400)).toBe('ا'.repeat(400));
  // 401 code units but 400 characters, so the length shortcut does not apply and the text must
  // still come back whole.
  expect(limitGraphemes(`${'ب'.repeat(399)}😀`, 400)).toBe(`${'ب'.repeat(399)}😀`);
});
