/** The app's web domain when the installation configures none. */
export const DEFAULT_WEB_DOMAIN = 'korva.app';

/** A configured domain as a bare lower-case host; a full address ("https://host/path") is cut down to its host. */
export function normalizeWebDomain(value: string | null | undefined): string | null {
  const host = (value ?? '')
    .trim()
    .toLowerCase()
    .replace(/^[a-z][a-z0-9+.-]*:\/\//, '')
    .replace(/[/?#].*$/, '');
  return host === '' ? null : host;
}

/**
 * The app's web domain: the host of the web form of deep links and of the default update address. One setting,
 * `EXPO_PUBLIC_KORVA_WEB_DOMAIN` (written out literally so that the bundler inlines it), so the two never disagree.
 */
export function korvaWebDomain(): string {
  return normalizeWebDomain(process.env.EXPO_PUBLIC_KORVA_WEB_DOMAIN) ?? DEFAULT_WEB_DOMAIN;
}
