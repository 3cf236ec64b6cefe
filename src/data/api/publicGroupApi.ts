/*
 * Sends the public group's requests and turns the JSON answers into app models. The methods of
 * PublicGroupApi that send a request wait for an access token from the shared ApiClient before
 * sending. Methods that address one message build and check its path even before that. Answers
 * with content go through the two tolerant readers, so a malformed body yields default values
 * instead of an error; the other methods just wait for the request to finish.
 */
import { ApiClient, pathSegment, requireAccessToken } from './apiClient';
import { chatItemFromJson, withQuery } from './chatApi';
import { PublicGroupMessage, PublicGroupMessagesPage, PublicGroupStatus } from '../../models/appModels';
import { ChatItem } from '../../models/chatModels';
import { asInt, asMap, isPresent, parseIsoDate, textOrNull } from '../../models/jsonRead';

const AUTH_REQUIRED_MESSAGE = 'برای استفاده از گروه همگانی باید وارد حساب شوید';
const DEFAULT_TITLE = 'گروه همگانی';
const DEFAULT_FEATURE_TITLE = 'ارسال پیام در گروه همگانی';
const DEFAULT_SENDER_NAME = 'کاربر';

/** The like: U+2764 U+FE0F. */
export const PUBLIC_GROUP_LIKE = '\u2764\ufe0f';

const MESSAGES_PATH = '/api/public-group/messages';

// ---------------------------------------------------------------------------------------------
// Readers

/** The group's status; missing or mistyped values take their defaults. Never throws. */
export function publicGroupStatusFromJson(value: unknown): PublicGroupStatus {
  const json = asMap(value);
  const feature = asMap(json.feature);
  // The choice depends on presence alone: a present privateChatFeature wins over privateChat even
  // when it is not an object, and the two are never merged.
  const privateChat = asMap(isPresent(json.privateChatFeature) ? json.privateChatFeature : json.privateChat);
  const user = asMap(json.user);
  // The flags default in different directions. enabled and banned need a literal true, while the
  // two feature flags are off only on a literal false. An empty object therefore gives enabled
  // false, banned false, featureEnabled true and privateChatEnabled true.
  return {
    enabled: json.enabled === true,
    title: textOrNull(json.title) ?? DEFAULT_TITLE,
    description: textOrNull(json.description) ?? '',
    rulesText: textOrNull(isPresent(json.rulesText) ? json.rulesText : json.rules_text) ?? '',
    featureTitle: textOrNull(feature.title) ?? DEFAULT_FEATURE_TITLE,
    featureEnabled: feature.enabled !== false,
    privateChatEnabled: privateChat.enabled !== false,
    banned: user.banned === true,
    banReason: textOrNull(user.banReason),
    banExpiresAt: textOrNull(user.banExpiresAt),
  };
}

/** One message of the group; missing or mistyped values take their defaults. Never throws. */
export function publicGroupMessageFromJson(value: unknown): PublicGroupMessage {
  const json = asMap(value);
  // A missing id becomes an empty string, so an entry can exist without a usable id. A missing or
  // unreadable createdAt becomes the moment of reading, so reading the same undated message twice
  // gives two different times.
  return new PublicGroupMessage({
    id: textOrNull(json.id) ?? '',
    text: textOrNull(json.text) ?? '',
    senderId: textOrNull(json.senderId) ?? '',
    senderName: textOrNull(json.senderName) ?? DEFAULT_SENDER_NAME,
    senderAvatarUrl: textOrNull(json.senderAvatarUrl),
    senderGender: textOrNull(json.senderGender),
    senderVerified: json.senderVerified === true,
    senderOnline: json.senderOnline === true,
    isMe: json.isMe === true,
    replyToMessageId: textOrNull(json.replyToMessageId),
    replyToText: textOrNull(json.replyToText),
    replyToSenderName: textOrNull(json.replyToSenderName),
    reaction: textOrNull(json.reaction),
    reactionsCount: asInt(json.reactionsCount) ?? 0,
    reportsCount: asInt(json.reportsCount) ?? 0,
    createdAt: parseIsoDate(json.createdAt) ?? new Date(),
  });
}

// ---------------------------------------------------------------------------------------------
// Paths

function messagePath(messageId: string, suffix = ''): string {
  // The id is encoded as one path segment, but the suffix is appended as it is and so must bring
  // its own slash: "m1" with "/report" gives /api/public-group/messages/m1/report.
  return `${MESSAGES_PATH}/${pathSegment(messageId, 'شناسه پیام نامعتبر است')}${suffix}`;
}

// ---------------------------------------------------------------------------------------------
// Client

/** REST client of the app-wide public group. */
export class PublicGroupApi {
  private readonly apiClient: ApiClient;

  constructor(deps: { apiClient?: ApiClient } = {}) {
    this.apiClient = deps.apiClient ?? new ApiClient();
  }

  close(): void {
    // Closes the client whether it was created here or passed in, which matters to a caller that
    // shares one client between several APIs.
    this.apiClient.close();
  }

  private accessToken(): Promise<string> {
    return requireAccessToken(this.apiClient, AUTH_REQUIRED_MESSAGE);
  }

  async listMessages(limit: number): Promise<PublicGroupMessagesPage> {
    const token = await this.accessToken();
    // Dropping the fraction keeps the query value whole: 20.9 is sent as limit=20. The range is
    // not checked here.
    const json = await this.apiClient.getJson(withQuery(MESSAGES_PATH, [['limit', String(Math.trunc(limit))]]), token);
    // Anything but an array reads as no messages. Elements are mapped, not filtered, so a
    // malformed one stays in its place as a message with default values.
    const messages = Array.isArray(json.messages) ? json.messages.map((m) => publicGroupMessageFromJson(m)) : [];
    return { status: publicGroupStatusFromJson(json.status), messages };
  }

  async sendMessage(options: { text: string; replyToMessageId?: string | null }): Promise<PublicGroupMessage> {
    const token = await this.accessToken();
    const body: Record<string, string> = { text: options.text };
    const replyTo = options.replyToMessageId;
    // A blank reply id leaves the key out, which makes this a plain message. The trim serves only
    // the test; the id itself is sent unchanged.
    if (replyTo && replyTo.trim() !== '') body.replyToMessageId = replyTo;
    const json = await this.apiClient.postJson(MESSAGES_PATH, { body, accessToken: token });
    // An accepted answer without a message object still resolves, to a message with an empty id
    // and default values.
    return publicGroupMessageFromJson(json.message);
  }

  async reactToMessage(messageId: string): Promise<void> {
    // Building the path first lets a refused id end the call before any token is asked for.
    const path = messagePath(messageId, '/reaction');
    const token = await this.accessToken();
    // The reaction is fixed to the like, and the answer is not read, so the caller has to update
    // its own reaction count.
    await this.apiClient.postJson(path, { body: { reaction: PUBLIC_GROUP_LIKE }, accessToken: token });
  }

  async deleteMessage(messageId: string): Promise<void> {
    const path = messagePath(messageId);
    const token = await this.accessToken();
    await this.apiClient.deleteJson(path, token);
  }

  async reportMessage(messageId: string, report: { description: string; reason: string }): Promise<void> {
    const path = messagePath(messageId, '/report');
    const token = await this.accessToken();
    await this.apiClient.postJson(path, {
      body: { reason: report.reason, description: report.description },
      accessToken: token,
    });
  }

  async startPrivateChat(userId: string): Promise<ChatItem> {
    const token = await this.accessToken();
    const json = await this.apiClient.postJson('/api/public-group/private-chat', { body: { userId }, accessToken: token });
    // The new chat is read by the same reader that chatApi exports, so it has the shape of any
    // other chat item.
    return chatItemFromJson(asMap(json.chat));
  }
}
