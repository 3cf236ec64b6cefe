/** Day and time texts of the message list, in the time zone of the dates given (local time). */

function pad2(n: number): string {
  return n < 10 ? `0${n}` : `${n}`;
}

export function isSameMessageDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** "امروز", "دیروز", else the Gregorian date as 2024/03/07. */
export function formatMessageDate(date: Date, now: Date = new Date()): string {
  if (isSameMessageDay(date, now)) return 'امروز';
  if (isSameMessageDay(date, new Date(now.getTime() - 24 * 60 * 60 * 1000))) return 'دیروز';
  return `${date.getFullYear()}/${pad2(date.getMonth() + 1)}/${pad2(date.getDate())}`;
}

/** 24-hour time, 09:05. */
export function formatMessageTime(date: Date): string {
  return `${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}

/** The unread divider's text: ASCII digits. */
export function unreadDividerText(count: number): string {
  return count > 1 ? `${count} پیام خوانده‌نشده` : 'پیام خوانده‌نشده';
}

/** The new-messages button's text: ASCII digits. */
export function newMessagesText(count: number): string {
  return count > 1 ? `${count} پیام جدید` : 'پیام جدید';
}

// ---------------------------------------------------------------- swipe to reply

export const SWIPE_MAX_PX = 92;
export const SWIPE_ARM_PX = 64;

export type SwipeState = { offset: number; armed: boolean };

/** One drag update: the offset moves by `dx`, only to the left, at most 92 px; `armedNow` when it just crossed 64 px. */
export function swipeDragUpdate(state: SwipeState, dx: number | undefined): SwipeState & { armedNow: boolean } {
  const offset = Math.min(0, Math.max(-SWIPE_MAX_PX, state.offset + (Number.isFinite(dx) ? (dx as number) : 0)));
  const armed = Math.abs(offset) >= SWIPE_ARM_PX;
  return { offset, armed, armedNow: armed && !state.armed };
}

/** The reply badge's opacity and scale for an offset. */
export function swipeBadgeLook(offset: number): { opacity: number; scale: number } {
  const opacity = Math.min(1, Math.max(0, Math.abs(offset) / SWIPE_ARM_PX));
  return { opacity, scale: 0.82 + 0.18 * opacity };
}

// ---------------------------------------------------------------- photo frame

export const PHOTO_FRAME_WIDTH = 232;

/** The photo frame: 232 px wide, height from the clamped aspect ratio (4/3 without a usable size), 138..315. */
export function photoFrameSize(width: number | undefined, height: number | undefined): { width: number; height: number } {
  const usable = width !== undefined && height !== undefined && width > 0 && height > 0;
  const ratio = usable ? Math.min(1.82, Math.max(0.56, width / height)) : 4 / 3;
  return { width: PHOTO_FRAME_WIDTH, height: Math.min(315, Math.max(138, PHOTO_FRAME_WIDTH / ratio)) };
}
