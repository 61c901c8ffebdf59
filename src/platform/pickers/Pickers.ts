/** A time of day. */
export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

export interface PickDateOptions {
  /** The day selected when the picker opens. */
  readonly value: Date;
  /** The earliest and latest selectable days. */
  readonly min: Date;
  readonly max: Date;
}

/**
 * The platform's date and time pickers. An abstract class rather than a type, so that it can key a registry.
 * Implementations: the system dialogs on Android, the browser's date and time inputs, a scripted fake in tests.
 */
export abstract class Pickers {
  /** Lets the user choose a day; the chosen day (its time of day is not meaningful), or null when cancelled. */
  abstract pickDate(options: PickDateOptions): Promise<Date | null>;

  /** Lets the user choose a time of day, opening on `value`; null when cancelled. */
  abstract pickTime(value: TimeOfDay): Promise<TimeOfDay | null>;
}
