import type { Database } from '@/platform/db/Database';
import type { PackageInfo } from '@/platform/packageinfo/PackageInfo';
import { korvaWebDomain } from '@/services/webDomain';
import { log } from '@/utils/log';

/** The outcome of a version check. */
export class VersionCheckResult {
  constructor(
    /** The installed version name; "?" when the check failed. */
    readonly currentVersion: string,
    /** The required version text from the configuration, when an update is required. */
    readonly minVersion: string | null,
    readonly message: string | null,
    readonly updateUrl: string | null,
    readonly mustUpdate: boolean,
  ) {}

  /** No update required. */
  static ok(currentVersion: string): VersionCheckResult {
    return new VersionCheckResult(currentVersion, null, null, null, false);
  }
}

/** Where the update dialog sends the user when the configuration names no address: the app's own web domain. */
export function fallbackUpdateUrl(): string {
  return `https://${korvaWebDomain()}/download/korva.apk`;
}

// A whole decimal number with an optional sign, else 0.
function parseIntOrZero(text: string): number {
  return /^[+-]?\d+$/.test(text) ? parseInt(text, 10) : 0;
}

function field<T>(data: Record<string, unknown>, key: string, type: 'string' | 'boolean', fallback: T): T {
  const value = data[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== type) throw new TypeError(`appConfig/minVersion: ${key} is not a ${type}`);
  return value as T;
}

/**
 * Compares the installed version with the minimum that operators publish in `appConfig/minVersion`. Keeps nothing
 * between checks (each one reads the document afresh); never writes it.
 */
export class VersionCheckService {
  constructor(
    private readonly db: Database,
    private readonly packageInfo: PackageInfo,
    private readonly defaultUpdateUrl: string = fallbackUpdateUrl(),
  ) {}

  /** Never fails: any error (offline, denied read, a field of the wrong type) means no update is required. */
  async check(): Promise<VersionCheckResult> {
    try {
      const version = this.packageInfo.version;
      const build = parseIntOrZero(this.packageInfo.buildNumber);
      if (typeof version !== 'string') throw new TypeError('No package version');

      const snap = await this.db.doc('appConfig/minVersion').get();
      if (!snap.exists) return VersionCheckResult.ok(version);
      const data = snap.data() ?? {};
      const minVersion = field(data, 'minVersion', 'string', '0.0.0+0');
      field<boolean | null>(data, 'forceUpdate', 'boolean', null); // type-tested only; it changes nothing
      const message = field(data, 'message', 'string', '');
      const updateUrl = field(data, 'updateUrl', 'string', this.defaultUpdateUrl);

      if (VersionCheckService.compareVersions(version, build, minVersion) >= 0) return VersionCheckResult.ok(version);
      return new VersionCheckResult(version, minVersion, message, updateUrl, true);
    } catch (error) {
      log.debug('Version check failed:', error);
      return VersionCheckResult.ok('?');
    }
  }

  /**
   * Negative when the installed version is older than `required` ("major.minor.patch+build"), zero when equal,
   * positive when newer. Missing components count as 0, so 1.2 equals 1.2.0; equal names are decided by the builds.
   */
  static compareVersions(installedName: string, installedBuild: number, required: string): number {
    const [requiredName, buildText] = required.split('+');
    const requiredBuild = buildText === undefined ? 0 : parseIntOrZero(buildText);

    const a = installedName.split('.').map(parseIntOrZero);
    const b = requiredName.split('.').map(parseIntOrZero);
    const length = Math.max(a.length, b.length);
    for (let i = 0; i < length; i++) {
      const diff = (a[i] ?? 0) - (b[i] ?? 0);
      if (diff !== 0) return diff;
    }
    return installedBuild - requiredBuild;
  }
}
