/*
 * Cleans the values once in the constructor, so that get and require are plain lookups agreeing on
 * what is missing.
 */
import { MissingEnvKeyError, type Env, type EnvKey } from './Env';

/** An environment from a record of values; empty and blank values count as missing. */
export class MapEnv implements Env {
  private readonly values: Partial<Record<EnvKey, string>>;

  constructor(values: Partial<Record<EnvKey, string | undefined | null>> = {}) {
    const kept: Partial<Record<EnvKey, string>> = {};
    for (const [key, value] of Object.entries(values) as [EnvKey, string | undefined | null][]) {
      // Null and undefined turn into an empty string and are dropped like blanks; ' ors-key ' is
      // kept as 'ors-key'.
      const trimmed = typeof value === 'string' ? value.trim() : '';
      if (trimmed) kept[key] = trimmed;
    }
    this.values = kept;
  }

  get(key: EnvKey): string | null {
    return this.values[key] ?? null;
  }

  require(key: EnvKey): string {
    const value = this.values[key];
    if (!value) throw new MissingEnvKeyError(key);
    return value;
  }
}
