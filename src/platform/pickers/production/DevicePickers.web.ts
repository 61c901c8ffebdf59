import { Pickers, type PickDateOptions, type TimeOfDay } from '../Pickers';

const pad = (n: number) => String(n).padStart(2, '0');
const isoDay = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/**
 * The browser's own date and time inputs: an input is laid over the page, its picker opened, and its value read when
 * the user commits. Leaving the input without a value counts as a cancel.
 */
export class DevicePickers extends Pickers {
  pickDate({ value, min, max }: PickDateOptions): Promise<Date | null> {
    return this.pick('date', isoDay(value), { min: isoDay(min), max: isoDay(max) }).then((text) => {
      if (!text) return null;
      const [y, m, d] = text.split('-').map(Number);
      return new Date(y, m - 1, d);
    });
  }

  pickTime({ hour, minute }: TimeOfDay): Promise<TimeOfDay | null> {
    return this.pick('time', `${pad(hour)}:${pad(minute)}`, {}).then((text) => {
      if (!text) return null;
      const [h, m] = text.split(':').map(Number);
      return { hour: h, minute: m };
    });
  }

  private pick(type: 'date' | 'time', value: string, limits: { min?: string; max?: string }): Promise<string | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = type;
      input.value = value;
      if (limits.min) input.min = limits.min;
      if (limits.max) input.max = limits.max;
      input.setAttribute('data-testid', `picker-${type}`);
      Object.assign(input.style, { position: 'fixed', left: '50%', top: '40%', transform: 'translateX(-50%)', zIndex: '10000', fontSize: '18px' });
      let done = false;
      const finish = (answer: string | null) => {
        if (done) return;
        done = true;
        input.remove();
        resolve(answer);
      };
      input.addEventListener('change', () => finish(input.value || null));
      input.addEventListener('blur', () => setTimeout(() => finish(null), 0));
      document.body.appendChild(input);
      input.focus();
      try {
        input.showPicker();
      } catch {
        // Without a picker popup the input itself takes the value.
      }
    });
  }
}
