/** The installed app's version, for the version check. */
export interface PackageInfo {
  /** The version name, for example "1.4.2". */
  readonly version: string;
  /** The build number as text (Android's version code), for example "17"; "0" when unknown. */
  readonly buildNumber: string;
}
