import { ApiClient, pathSegment } from './apiClient';
import { AuthedApi } from './authedApi';
import { asInt, asMap, isJsonMap, listOf, parseIsoDate, textOrNull } from '../../models/jsonRead';

const TICKETS_PATH = '/api/support/tickets';
export const MSG_SUPPORT_SIGN_IN = 'برای ارسال پیام پشتیبانی باید وارد حساب شوید.';
export const MSG_INVALID_TICKET_ID = 'شناسه تیکت نامعتبر است.';

export type SupportPriority = 'normal' | 'high' | 'urgent';

/** The value's text as sent (untrimmed); the fallback only when the key is absent or null. */
function text(value: unknown, fallback: string): string {
  return textOrNull(value) ?? fallback;
}

function wholeNumber(value: unknown): number {
  return asInt(value) ?? 0;
}

function dateTime(value: unknown): Date | undefined {
  return parseIsoDate(textOrNull(value));
}

/** One ticket as the list and the conversation's summary card show it. */
export class SupportTicketSummary {
  private constructor(
    readonly id: string,
    /** The ticket's display number. */
    readonly number: string,
    readonly topic: string,
    readonly subject: string,
    readonly status: string,
    readonly lastMessage: string,
    readonly updatedAt: Date | undefined,
    readonly unreadForUser: number,
    readonly messagesCount: number,
  ) {}

  /** Never throws; every missing key has its default. */
  static fromJson(value: unknown): SupportTicketSummary {
    const m = asMap(value);
    return new SupportTicketSummary(
      text(m.id, ''),
      text(m.number, ''),
      text(m.topic, 'پشتیبانی'),
      text(m.subject, 'درخواست پشتیبانی'),
      text(m.status, 'open'),
      text(m.lastMessage, ''),
      dateTime(m.updatedAt),
      wholeNumber(m.unreadForUser),
      wholeNumber(m.messagesCount),
    );
  }
}

/** One message of a ticket's conversation. */
export class SupportMessageItem {
  private constructor(
    /** "user", "system", anything else is the support team. */
    readonly senderType: string,
    readonly message: string,
    readonly createdAt: Date | undefined,
  ) {}

  static fromJson(value: unknown): SupportMessageItem {
    const m = asMap(value);
    return new SupportMessageItem(text(m.senderType, 'user'), text(m.message, ''), dateTime(m.createdAt));
  }
}

/** A ticket with its whole conversation, as every ticket operation answers. */
export class SupportTicketDetail {
  private constructor(
    readonly ticket: SupportTicketSummary,
    readonly messages: readonly SupportMessageItem[],
  ) {}

  static fromJson(value: unknown): SupportTicketDetail {
    const m = asMap(value);
    return new SupportTicketDetail(
      SupportTicketSummary.fromJson(isJsonMap(m.ticket) ? m.ticket : {}),
      listOf(m.messages).filter(isJsonMap).map((item) => SupportMessageItem.fromJson(item)),
    );
  }
}

function ticketPath(id: string): string {
  // Encoded as one segment, untrimmed; blank, "." and ".." are refused before sending.
  return `${TICKETS_PATH}/${pathSegment(id, MSG_INVALID_TICKET_ID)}`;
}

/** The support tickets of the signed-in user. */
export class SupportApi extends AuthedApi {
  constructor(apiClient?: ApiClient) {
    super(apiClient, MSG_SUPPORT_SIGN_IN);
  }

  /** Up to 100 tickets, all of them or those of one status. */
  async listMyTickets(status?: string | null): Promise<SupportTicketSummary[]> {
    const token = await this.accessToken();
    const wanted = (status ?? '').trim();
    const query = wanted === '' ? 'limit=100' : `limit=100&status=${encodeURIComponent(wanted)}`;
    const json = await this.apiClient.getJson(`${TICKETS_PATH}?${query}`, token);
    return listOf(json.tickets).filter(isJsonMap).map((item) => SupportTicketSummary.fromJson(item));
  }

  async getTicket(id: string): Promise<SupportTicketDetail> {
    const token = await this.accessToken();
    return SupportTicketDetail.fromJson(await this.apiClient.getJson(ticketPath(id), token));
  }

  /** A blank subject is sent as the topic. */
  async createTicket(input: { topic: string; subject: string; message: string; priority: SupportPriority | string }): Promise<SupportTicketDetail> {
    const token = await this.accessToken();
    const topic = input.topic.trim();
    const subject = input.subject.trim() || topic;
    const body = { topic, subject, message: input.message.trim(), priority: input.priority };
    return SupportTicketDetail.fromJson(await this.apiClient.postJson(TICKETS_PATH, { accessToken: token, body }));
  }

  async addMessage(id: string, message: string): Promise<SupportTicketDetail> {
    const token = await this.accessToken();
    const path = `${ticketPath(id)}/messages`;
    return SupportTicketDetail.fromJson(await this.apiClient.postJson(path, { accessToken: token, body: { message: message.trim() } }));
  }

  async closeTicket(id: string): Promise<SupportTicketDetail> {
    const token = await this.accessToken();
    return SupportTicketDetail.fromJson(await this.apiClient.patchJson(`${ticketPath(id)}/close`, token, { body: {} }));
  }
}
