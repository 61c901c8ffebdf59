/*
 * Turns the callback of Android's date and time dialogs into a promise that settles with the
 * user's choice, or with null when the dialog closes without one.
 */
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';

import { Pickers, type PickDateOptions, type TimeOfDay } from '../Pickers';

/** The system date and time dialogs (Android). */
export class DevicePickers extends Pickers {
  pickDate({ value, min, max }: PickDateOptions): Promise<Date | null> {
    return new Promise((resolve) => {
      DateTimePickerAndroid.open({
        value,
        mode: 'date',
        minimumDate: min,
        maximumDate: max,
        // Any event other than 'set' counts as a cancel.
        onChange: (event, date) => resolve(event.type === 'set' && date ? date : null),
      });
    });
  }

  pickTime({ hour, minute }: TimeOfDay): Promise<TimeOfDay | null> {
    const value = new Date();
    // The dialog needs a full Date, so today merely carries the hour and minute.
    value.setHours(hour, minute, 0, 0);
    return new Promise((resolve) => {
      DateTimePickerAndroid.open({
        value,
        mode: 'time',
        onChange: (event, date) => resolve(event.type === 'set' && date ? { hour: date.getHours(), minute: date.getMinutes() } : null),
      });
    });
  }
}
