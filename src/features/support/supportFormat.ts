/** Status keys the screens know, with their labels and badge colours (ARGB). */
const STATUSES: Record<string, { label: string; color: number }> = {
  open: { label: 'باز', color: 0xfff43f9f },
  pending: { label: 'در انتظار', color: 0xffff8a3d },
  answered: { label: 'پاسخ داده‌شده', color: 0xff18a56d },
  closed: { label: 'بسته', color: 0xff9e9e9e },
};

/** The badge of a status: an unknown one shows its own text in pink. */
export function supportStatusStyle(status: string): { label: string; color: number } {
  return Object.prototype.hasOwnProperty.call(STATUSES, status) ? STATUSES[status] : { label: status, color: 0xfff43f9f };
}

const two = (n: number) => (n < 10 ? `0${n}` : `${n}`);

/** Local date and time as "2024/03/05  09:07"; "—" for none. */
export function supportDateText(date: Date | undefined | null): string {
  if (!date || Number.isNaN(date.getTime())) return '—';
  return `${date.getFullYear()}/${two(date.getMonth() + 1)}/${two(date.getDate())}  ${two(date.getHours())}:${two(date.getMinutes())}`;
}
