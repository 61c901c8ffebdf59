/** App attestation (in the role of Firebase App Check). */
export interface AppCheck {
  /**
   * Activates attestation for every later backend request. Fails (the caller logs it and goes on) when no attestation
   * provider is configured or the provider refuses. A second call does nothing.
   */
  activate(): Promise<void>;

  /** Whether `activate` has succeeded. */
  readonly activated: boolean;
}
