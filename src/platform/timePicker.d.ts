// The platform's time-of-day picker: timePicker.native.ts opens the Android time dialog,
// timePicker.web.ts a small overlay with a time field; timePickerFake.ts in tests.

export interface TimeOfDay {
  /** 0 to 23. */
  readonly hour: number;
  /** 0 to 59. */
  readonly minute: number;
}

export interface TimePicker {
  /** The chosen time, or null when the user cancelled. */
  pickTime(initial: TimeOfDay): Promise<TimeOfDay | null>;
}

export declare const timePicker: TimePicker;
