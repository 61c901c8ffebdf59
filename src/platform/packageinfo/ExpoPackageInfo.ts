import * as Application from 'expo-application';
import Constants from 'expo-constants';

import type { PackageInfo } from './PackageInfo';

/**
 * The installed version: the native package's on Android; in the web build (no native package) the version and
 * version code of the app configuration.
 */
export function expoPackageInfo(): PackageInfo {
  const config = Constants.expoConfig;
  const version = Application.nativeApplicationVersion ?? config?.version ?? '0.0.0';
  const build = Application.nativeBuildVersion ?? (config?.android?.versionCode != null ? String(config.android.versionCode) : '0');
  return { version, buildNumber: build };
}
