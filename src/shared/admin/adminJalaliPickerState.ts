import { JalaliDateUtils } from '../../core/jalaliDateUtils';
import { StoreBase } from '../../core/storeBase';
import type { TimeOfDay } from '../../platform/timePicker';

export const PAST_END_TIME_MESSAGE = 'زمان پایان باید در آینده باشد';
const DAY_MS = 86_400_000;
const YEAR_SPAN = 6;

export interface AdminJalaliPickerSnapshot {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
}

export interface AdminJalaliPickerDeps {
  /** The moment to start from; now + 24 h when none. */
  initial?: Date;
  now: () => number;
  pickTime: (initial: TimeOfDay) => Promise<TimeOfDay | null>;
  showMessage: (text: string) => void;
  /** Closes the dialog with the chosen moment. */
  onConfirmed: (moment: Date) => void;
}

/** The administrators' Jalali date-time dialog: year, month, day and time, future moments only. */
export class AdminJalaliPickerState extends StoreBase<AdminJalaliPickerSnapshot> {
  /** The base moment's year; the list never reaches back before it. */
  readonly firstYear: number;
  private readonly deps: AdminJalaliPickerDeps;

  constructor(deps: AdminJalaliPickerDeps) {
    const base = deps.initial ?? new Date(deps.now() + DAY_MS);
    const date = JalaliDateUtils.fromGregorian(base);
    super({ year: date.year, month: date.month, day: date.day, hour: base.getHours(), minute: base.getMinutes() });
    this.firstYear = date.year;
    this.deps = deps;
  }

  get years(): number[] {
    return Array.from({ length: YEAR_SPAN }, (_, i) => this.firstYear + i);
  }

  daysInSelectedMonth(): number {
    const { year, month } = this.getSnapshot();
    return JalaliDateUtils.daysInMonth(year, month);
  }

  /** Both the month and the year keep the day within the month (30 Esfand of a leap year → 29). */
  selectYear(year: number): void {
    this.setState((s) => ({ ...s, year, day: Math.min(s.day, JalaliDateUtils.daysInMonth(year, s.month)) }));
  }

  selectMonth(month: number): void {
    this.setState((s) => ({ ...s, month, day: Math.min(s.day, JalaliDateUtils.daysInMonth(s.year, month)) }));
  }

  selectDay(day: number): void {
    this.setState({ day: Math.min(Math.max(1, day), this.daysInSelectedMonth()) });
  }

  async chooseTime(): Promise<void> {
    const { hour, minute } = this.getSnapshot();
    const picked = await this.deps.pickTime({ hour, minute });
    if (picked && this.isShown()) this.setState({ hour: picked.hour, minute: picked.minute });
  }

  /** The selected moment, local time, seconds zero. */
  selectedMoment(): Date {
    const { year, month, day, hour, minute } = this.getSnapshot();
    return JalaliDateUtils.toGregorian(year, month, day, { hour, minute });
  }

  confirm(): void {
    const moment = this.selectedMoment();
    if (moment.getTime() > this.deps.now()) this.deps.onConfirmed(moment);
    else this.deps.showMessage(PAST_END_TIME_MESSAGE);
  }
}
