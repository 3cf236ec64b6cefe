/*
 * Wraps Android's callback-style time dialog in a promise; today's date only carries the hour and
 * minute in and is dropped from the answer.
 */
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import type { TimePicker } from './timePicker';

export const timePicker: TimePicker = {
  pickTime(initial) {
    const value = new Date();
    value.setHours(initial.hour, initial.minute, 0, 0);
    return new Promise((resolve) => {
      DateTimePickerAndroid.open({
        value,
        mode: 'time',
        is24Hour: true,
        onChange: (event, date) => {
          // A dismissal resolves to null.
          resolve(event.type === 'set' && date ? { hour: date.getHours(), minute: date.getMinutes() } : null);
        },
      });
    });
  },
};
