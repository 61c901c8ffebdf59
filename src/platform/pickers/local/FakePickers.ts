import { Pickers, type PickDateOptions, type TimeOfDay } from '../Pickers';

/** Pickers for tests: each pick answers the next queued answer (a cancel when none is queued) and is recorded. */
export class FakePickers extends Pickers {
  readonly dateRequests: PickDateOptions[] = [];
  readonly timeRequests: TimeOfDay[] = [];
  private readonly dates: (Date | null)[] = [];
  private readonly times: (TimeOfDay | null)[] = [];

  enqueueDate(...answers: (Date | null)[]): void {
    this.dates.push(...answers);
  }

  enqueueTime(...answers: (TimeOfDay | null)[]): void {
    this.times.push(...answers);
  }

  async pickDate(options: PickDateOptions): Promise<Date | null> {
    this.dateRequests.push(options);
    return this.dates.shift() ?? null;
  }

  async pickTime(value: TimeOfDay): Promise<TimeOfDay | null> {
    this.timeRequests.push(value);
    return this.times.shift() ?? null;
  }
}
