import type { TimeOfDay, TimePicker } from './timePicker';

/** Answers what the test queued (null for a cancel) and records the initial times asked with. */
export class TimePickerFake implements TimePicker {
  readonly calls: TimeOfDay[] = [];
  private readonly answers: (TimeOfDay | null)[] = [];

  willAnswer(answer: TimeOfDay | null): void {
    this.answers.push(answer);
  }

  async pickTime(initial: TimeOfDay): Promise<TimeOfDay | null> {
    this.calls.push(initial);
    return this.answers.shift() ?? null;
  }
}
