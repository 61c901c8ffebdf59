/**
 * The one super-administrator account of the installation. Its user id is configuration, not code: the bundler inlines
 * `EXPO_PUBLIC_KORVA_SUPER_ADMIN_UID` from the environment at build time (so it must be referenced literally below).
 */
let configuredUid: string | null = normalize(process.env.EXPO_PUBLIC_KORVA_SUPER_ADMIN_UID);

function normalize(uid: string | null | undefined): string | null {
  const v = uid?.trim();
  return v ? v : null;
}

export const SuperAdmin = {
  /** True exactly when the id equals the configured super-administrator id; no id, or no configured id, gives false. */
  isMe(uid: string | null | undefined): boolean {
    return configuredUid !== null && uid != null && uid === configuredUid;
  },

  /** The configured id, or null (the local backend's access rules recognise it). */
  configuredUid(): string | null {
    return configuredUid;
  },

  /** Replaces the configured id (tests; null clears it). */
  setConfiguredUid(uid: string | null | undefined): void {
    configuredUid = normalize(uid);
  },
};
