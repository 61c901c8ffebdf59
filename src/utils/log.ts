/* eslint-disable no-console */
// The one place that writes to the console. Debug lines are for developers only; nothing here reaches the user.
type Level = 'debug' | 'info' | 'warn' | 'error';

const order: Record<Level, number> = { debug: 0, info: 1, warn: 2, error: 3 };
let minLevel: Level = process.env.NODE_ENV === 'test' ? 'error' : 'debug';

export function setLogLevel(level: Level): void {
  minLevel = level;
}

function write(level: Level, args: unknown[]): void {
  if (order[level] < order[minLevel]) return;
  const fn = level === 'debug' ? console.log : console[level];
  fn(...args);
}

export const log = {
  debug: (...args: unknown[]) => write('debug', args),
  info: (...args: unknown[]) => write('info', args),
  warn: (...args: unknown[]) => write('warn', args),
  error: (...args: unknown[]) => write('error', args),
};
