/**
 * Where users write to. Installation settings: the help address is shown on the help screen's contact card, the
 * legal one inside the terms and the privacy policy.
 */
export const ContactAddresses = {
  help: 'destek@korva.app',
  legal: 'hukuk@korva.app',
} as const;
