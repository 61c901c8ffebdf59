import type { PackageInfo } from './PackageInfo';

/** A fixed version, for tests. */
export function staticPackageInfo(version = '1.0.0', buildNumber = '1'): PackageInfo {
  return { version, buildNumber };
}
