/*
 * Page loads, socket events and the user's own sends all feed one message list in the slice, which
 * serves both the closed preview and the open panel. Closing the panel cuts that list to
 * PREVIEW_LIMIT; a full load and a live message in the open panel use larger limits of their own.
 * Results of API calls are written only while the slice is shown, and a page whose status is
 * disabled also closes the panel. Scrolling comes after the slice has been written, and is skipped
 * when no scroller is attached.
 */
import { ApiException } from '../../../data/api/apiClient';
import type { StateSlice } from '../../../core/storeBase';
import type { PublicGroupMessage } from '../../../models/appModels';
import type { ChatItem } from '../../../models/chatModels';
import {
  DEFAULT_GROUP_STATUS,
  fallbackGroupStatus,
  FULL_LOAD_LIMIT,
  FULL_LOAD_SIZE,
  groupInteractionAllowed,
  groupPrivateChatAvailable,
  isGroupMessageMine,
  LIVE_LIMIT,
  MAX_GROUP_MESSAGE_UNITS,
  mergeGroupMessages,
  NEAR_NEWEST_PX,
  normalizeGroupOwnership,
  PREVIEW_LIMIT,
  PUBLIC_GROUP_LIKE,
  TEXT_GROUP_DELETED,
  TEXT_GROUP_REPORT_SUBTITLE,
  TEXT_GROUP_REPORT_TITLE,
  TEXT_GROUP_REPORTED,
  TEXT_GROUP_SEND_FAILED,
  TEXT_GROUP_TOO_LONG,
  TEXT_PRIVATE_CHAT_FAILED,
  TEXT_PRIVATE_CHAT_OFF,
  type PublicGroupScroller,
  type PublicGroupSlice,
} from '../publicGroupRules';
import { devLog, errorKind } from '../../../core/devLog';
import type { ChatHomeDeps } from './chatHomeState';

/**
 * The chats tab's public group: the preview, the expanded panel with its history and live
 * messages, the composer and the message actions. It writes only its slice of the tab's snapshot.
 */
export class PublicGroupPart {
  /**
   * Undefined until loadCurrentUserForPublicGroup succeeds. Merging and the ownership check both
   * accept that, so messages can load before the id is known.
   */
  private currentUserId: string | undefined;
  /**
   * Null while the view has no list on screen, so each use has to allow for its absence.
   */
  private groupScroller: PublicGroupScroller | null = null;

  constructor(
    private readonly slice: StateSlice<PublicGroupSlice>,
    private readonly deps: Pick<ChatHomeDeps, 'publicGroupApi' | 'currentUserId' | 'pages'>,
    /** After a private chat opened from the group has closed. */
    private readonly reloadChats: () => Promise<void>,
  ) {}

  dispose(): void {
    this.groupScroller = null;
  }

  /** The view's message list, while it is on screen. */
  attachPublicGroupScroller(scroller: PublicGroupScroller | null): void {
    this.groupScroller = scroller;
  }

  get publicGroupInteractionAllowed(): boolean {
    return groupInteractionAllowed(this.slice.get().publicGroupStatus);
  }

  /**
   * A separate rule from general interaction; openPublicGroupPrivateChat tests it again before it
   * starts a chat.
   */
  get publicGroupPrivateChatButtonVisible(): boolean {
    return groupPrivateChatAvailable(this.slice.get().publicGroupStatus);
  }

  isPublicGroupMessageMine(message: PublicGroupMessage): boolean {
    return isGroupMessageMine(message, this.currentUserId);
  }

  /**
   * Callers inside a slice updater pass the list from prev, so the merge builds on the same
   * snapshot it replaces. An empty incoming list is used to apply a different limit to what is
   * already there.
   */
  private merged(incoming: readonly PublicGroupMessage[], limit: number, existing = this.slice.get().publicGroupMessages) {
    return mergeGroupMessages(existing, incoming, limit, this.currentUserId);
  }

  async loadCurrentUserForPublicGroup(): Promise<void> {
    try {
      const id = (await this.deps.currentUserId())?.trim();
      // A missing or blank id ends here and leaves the messages as they are.
      if (!this.slice.isShown() || !id) return;
      this.currentUserId = id;
      // Messages that arrived before the id was known are marked again; later ones get the id
      // through merged.
      this.slice.set((prev) => ({
        ...prev,
        publicGroupMessages: prev.publicGroupMessages.map((m) => normalizeGroupOwnership(m, id)),
      }));
    } catch (error) {
      devLog('chat-home', `current user failed: ${errorKind(error)}`);
    }
  }

  togglePublicGroup(): void {
    if (this.slice.get().isPublicGroupExpanded) {
      this.closePublicGroupPanel();
      return;
    }
    // Expansion and the loading flag go into one write, so the panel does not appear open without
    // its loader.
    this.slice.set((prev) => ({
      ...prev,
      isPublicGroupExpanded: true,
      isPublicGroupHistoryLoading: true,
      publicGroupMessages: this.merged([], PREVIEW_LIMIT, prev.publicGroupMessages),
    }));
    // Not awaited: the panel opens at once with the preview messages, and loadPublicGroup handles
    // API failures itself.
    void this.loadPublicGroup({ showHistoryLoader: true });
    // Moves to the newest of the messages already present. loadPublicGroup jumps again when the
    // history has arrived.
    this.groupScroller?.jumpToNewest();
  }

  closePublicGroupPanel(): void {
    if (!this.slice.isShown()) return;
    this.deps.pages.dismissKeyboard();
    // The reply target is dropped on closing, but the composer text stays, so a draft is still
    // there when the group is opened again.
    this.slice.set((prev) => ({
      ...prev,
      isPublicGroupExpanded: false,
      isPublicGroupHistoryLoading: false,
      publicGroupReplyTo: undefined,
      publicGroupMessages: this.merged([], PREVIEW_LIMIT, prev.publicGroupMessages),
    }));
  }

  /** A back press that the main navigation hands the tab: true when it closed the open group. */
  handleBackFromNavigation(): boolean {
    if (!this.slice.isShown() || !this.slice.get().isPublicGroupExpanded) return false;
    this.closePublicGroupPanel();
    return true;
  }

  /** The main navigation leaving the chats tab. */
  closePublicGroupFromNavigation(): void {
    // The expanded check keeps a tab change from dismissing the keyboard when there is no open
    // group.
    if (this.slice.isShown() && this.slice.get().isPublicGroupExpanded) this.closePublicGroupPanel();
  }

  async loadPublicGroupPreview(): Promise<void> {
    // An open panel takes the full load instead, since merging with PREVIEW_LIMIT would cut the
    // history being read.
    if (this.slice.get().isPublicGroupExpanded) {
      await this.loadPublicGroup();
      return;
    }
    try {
      const page = await this.deps.publicGroupApi.listMessages(PREVIEW_LIMIT);
      if (!this.slice.isShown()) return;
      // The panel may have been opened while this call was running, so a disabled status closes it
      // here too. An enabled status never opens it.
      this.slice.set((prev) => ({
        ...prev,
        publicGroupStatus: page.status,
        publicGroupMessages: this.merged(page.messages, PREVIEW_LIMIT, prev.publicGroupMessages),
        isPublicGroupExpanded: page.status.enabled ? prev.isPublicGroupExpanded : false,
      }));
    } catch (error) {
      // An ApiException becomes a status carrying its message. Other errors are logged and the
      // previous status stays.
      if (error instanceof ApiException && this.slice.isShown()) this.slice.set({ publicGroupStatus: fallbackGroupStatus(error.message) });
      else devLog('chat-home', `group preview failed: ${errorKind(error)}`);
    }
  }

  async loadPublicGroup(options: { showHistoryLoader?: boolean } = {}): Promise<void> {
    if (options.showHistoryLoader && this.slice.isShown()) this.slice.set({ isPublicGroupHistoryLoading: true });
    try {
      const page = await this.deps.publicGroupApi.listMessages(FULL_LOAD_SIZE);
      if (!this.slice.isShown()) return;
      this.slice.set((prev) => ({
        ...prev,
        publicGroupStatus: page.status,
        publicGroupMessages: this.merged(page.messages, FULL_LOAD_LIMIT, prev.publicGroupMessages),
        isPublicGroupHistoryLoading: false,
        isPublicGroupExpanded: page.status.enabled ? prev.isPublicGroupExpanded : false,
      }));
      // Read again after the write: the user may have closed the panel during the call, or a
      // disabled status may just have closed it.
      if (this.slice.get().isPublicGroupExpanded) this.groupScroller?.jumpToNewest();
    } catch (error) {
      if (!this.slice.isShown()) return;
      // Both branches clear the loading flag, or the loader would stay after a failure. Only an
      // ApiException changes the status.
      if (error instanceof ApiException) {
        this.slice.set({ publicGroupStatus: fallbackGroupStatus(error.message), isPublicGroupHistoryLoading: false });
      } else {
        devLog('chat-home', `group load failed: ${errorKind(error)}`);
        this.slice.set({ isPublicGroupHistoryLoading: false });
      }
    }
  }

  /** The inverted list is near its newest end within 96 px, or before it has a position. */
  private isPublicGroupNearBottom(): boolean {
    // No scroller or no position gives undefined, which counts as near. With the 96 px limit,
    // offsets 40 and 96 are near and 300 is not.
    const offset = this.groupScroller?.offset();
    return offset === undefined || offset <= NEAR_NEWEST_PX;
  }

  handlePublicGroupSocketMessage(message: PublicGroupMessage): void {
    if (!this.slice.isShown()) return;
    const expanded = this.slice.get().isPublicGroupExpanded;
    // Measured before the message is added, so it reflects where the user was reading. Someone
    // scrolled back into older messages is not pulled away.
    const follow = expanded && this.isPublicGroupNearBottom();
    // A message can arrive before any page has loaded, so a missing status gets the default, which
    // the next successful load replaces.
    this.slice.set((prev) => ({
      ...prev,
      publicGroupStatus: prev.publicGroupStatus ?? DEFAULT_GROUP_STATUS,
      publicGroupMessages: this.merged([message], expanded ? LIVE_LIMIT : PREVIEW_LIMIT, prev.publicGroupMessages),
    }));
    if (follow) this.groupScroller?.scrollToNewest();
  }

  handlePublicGroupSocketDeletedMessage(rawId: string): void {
    const id = rawId.trim();
    if (id === '' || !this.slice.isShown()) return;
    const prev = this.slice.get();
    const kept = prev.publicGroupMessages.filter((m) => m.id !== id);
    const removed = kept.length !== prev.publicGroupMessages.length;
    // Written even when no message matched, because the reply target may already have been cut
    // from the list by a limit and must still be cleared.
    this.slice.set({
      publicGroupMessages: kept,
      publicGroupReplyTo: prev.publicGroupReplyTo?.id === id ? undefined : prev.publicGroupReplyTo,
    });
    // A second event for the same id stops here, so one deletion does not cause repeated preview
    // loads.
    if (!removed) return;
    // The closed preview is loaded again to fill the place of the deleted message; the open panel
    // has enough history and only jumps.
    if (prev.isPublicGroupExpanded) this.groupScroller?.jumpToNewest();
    else void this.loadPublicGroupPreview();
  }

  handlePublicGroupSocketReaction(event: { messageId: string; reactionsCount?: number }): void {
    if (!this.slice.isShown()) return;
    const messages = this.slice.get().publicGroupMessages;
    const index = messages.findIndex((m) => m.id === event.messageId);
    // A reaction to a message outside the current list is ignored.
    if (index < 0) return;
    // The array is copied so that the snapshot already handed out is not changed in place.
    const next = [...messages];
    next[index] = messages[index].copyWith({ reactionsCount: event.reactionsCount ?? null });
    this.slice.set({ publicGroupMessages: next });
  }

  /**
   * Stored exactly as typed; trimming and the length check wait until sending.
   */
  setPublicGroupComposerText(text: string): void {
    this.slice.set({ publicGroupComposerText: text });
  }

  cancelPublicGroupReply(): void {
    this.slice.set({ publicGroupReplyTo: undefined });
  }

  async sendPublicGroupMessage(): Promise<void> {
    // One snapshot supplies both text and reply target, so the request matches what was in the
    // composer at the moment of sending.
    const s = this.slice.get();
    // The flag is set before the first await, so a second tap during a running send returns here.
    if (s.isSendingPublicGroupMessage) return;
    const text = s.publicGroupComposerText.trim();
    if (text === '') return;
    // Length is taken after trimming and counts UTF-16 units, so an emoji such as 😀 counts as 2.
    if (text.length > MAX_GROUP_MESSAGE_UNITS) {
      this.deps.pages.showSnackBar(TEXT_GROUP_TOO_LONG);
      return;
    }
    this.slice.set({ isSendingPublicGroupMessage: true });
    try {
      // Marked as own directly, because the current user's id may not have loaded yet.
      const sent = (await this.deps.publicGroupApi.sendMessage({ text, replyToMessageId: s.publicGroupReplyTo?.id ?? null })).copyWith({
        isMe: true,
      });
      if (!this.slice.isShown()) return;
      // The socket can deliver the same message before this answer does. With b already in [a, b],
      // the id check leaves the list alone; with only [a], b is appended. The composer is cleared
      // only on success, so a failed send keeps the text and the reply target.
      this.slice.set((prev) => ({
        ...prev,
        publicGroupMessages: prev.publicGroupMessages.some((m) => m.id === sent.id)
          ? prev.publicGroupMessages
          : [...prev.publicGroupMessages, sent],
        publicGroupComposerText: '',
        publicGroupReplyTo: undefined,
      }));
      this.groupScroller?.scrollToNewest();
    } catch (error) {
      if (this.slice.isShown()) this.deps.pages.showSnackBar(error instanceof ApiException ? error.message : TEXT_GROUP_SEND_FAILED);
    } finally {
      // Runs after success, failure and the early return alike; without it the guard at the top
      // would block every later send.
      if (this.slice.isShown()) this.slice.set({ isSendingPublicGroupMessage: false });
    }
  }

  async likePublicGroupMessage(message: PublicGroupMessage): Promise<void> {
    // A message that already carries the like is not sent again.
    if (!this.publicGroupInteractionAllowed || message.reaction === PUBLIC_GROUP_LIKE) return;
    try {
      await this.deps.publicGroupApi.reactToMessage(message.id);
    } catch (error) {
      if (error instanceof ApiException && this.slice.isShown()) this.deps.pages.showSnackBar(error.message);
      return;
    }
    if (!this.slice.isShown()) return;
    // The list is read after the call because socket events may have changed it meanwhile; if the
    // message is gone, nothing is written. Only the reaction is set here, while counts arrive
    // through handlePublicGroupSocketReaction.
    const messages = this.slice.get().publicGroupMessages;
    const index = messages.findIndex((m) => m.id === message.id);
    if (index < 0) return;
    const next = [...messages];
    next[index] = messages[index].copyWith({ reaction: PUBLIC_GROUP_LIKE });
    this.slice.set({ publicGroupMessages: next });
  }

  async showPublicGroupMessageActions(message: PublicGroupMessage): Promise<void> {
    if (!this.publicGroupInteractionAllowed) return;
    const mine = this.isPublicGroupMessageMine(message);
    const choice = await this.deps.pages.showPublicGroupActions(message, mine);
    if (!choice || !this.slice.isShown()) return;
    const api = this.deps.publicGroupApi;
    switch (choice) {
      case 'reply':
        this.slice.set({ publicGroupReplyTo: message });
        return;
      case 'delete':
        try {
          await api.deleteMessage(message.id);
        } catch (error) {
          // A failed delete is only logged and the message stays in the list.
          devLog('chat-home', `group delete failed: ${errorKind(error)}`);
          return;
        }
        // Uses the same path as a deletion from the socket, so the reply target and the preview
        // are handled alike. If the socket event follows, it finds nothing left to remove.
        this.handlePublicGroupSocketDeletedMessage(message.id);
        if (this.slice.isShown()) this.deps.pages.showSnackBar(TEXT_GROUP_DELETED);
        return;
      case 'report': {
        // The report request runs inside the sheet through onSubmit; the confirmation depends on
        // the sheet's result.
        const sent = await this.deps.pages.showReportSheet({
          title: TEXT_GROUP_REPORT_TITLE,
          subtitle: TEXT_GROUP_REPORT_SUBTITLE,
          onSubmit: (reason, description) => api.reportMessage(message.id, { description, reason }),
        });
        if (sent && this.slice.isShown()) this.deps.pages.showSnackBar(TEXT_GROUP_REPORTED);
        return;
      }
      case 'private':
        await this.openPublicGroupPrivateChat(message);
        return;
    }
  }

  async openPublicGroupPrivateChat(message: PublicGroupMessage): Promise<void> {
    if (this.isPublicGroupMessageMine(message)) return;
    // The status can change while the action sheet is open, so availability is checked at the
    // moment of use.
    if (!this.publicGroupPrivateChatButtonVisible) {
      this.deps.pages.showSnackBar(TEXT_PRIVATE_CHAT_OFF);
      return;
    }
    let chat: ChatItem;
    try {
      chat = await this.deps.publicGroupApi.startPrivateChat(message.senderId);
    } catch (error) {
      if (this.slice.isShown()) this.deps.pages.showSnackBar(error instanceof ApiException ? error.message : TEXT_PRIVATE_CHAT_FAILED);
      return;
    }
    if (!this.slice.isShown()) return;
    await this.deps.pages.openChat(chat);
    // The chat list is loaded again only after the opened chat has closed, so it can pick up what
    // happened there.
    if (this.slice.isShown()) await this.reloadChats();
  }
}
