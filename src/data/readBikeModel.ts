import { motorcycleCatalog } from './motorcycleCatalog';

/** A stored bike text split back into the catalogue choice; `model` is null when the text names the brand only. */
export interface BikeChoice {
  readonly brand: string;
  readonly model: string | null;
}

/**
 * Reads a stored `bikeModel` text back into brand and model: the first brand in catalogue order whose lower-cased
 * name begins the lower-cased, trimmed text and ends there or before a space (so "Betamax 100" is no Beta); the rest,
 * trimmed, is the model. No matching brand gives "Diğer" with the
 * whole trimmed text as a free-text model. An empty or blank text chooses nothing.
 */
export function readBikeModel(text: string | null | undefined): BikeChoice | null {
  const trimmed = (text ?? '').trim();
  if (trimmed.length === 0) return null;
  const lower = trimmed.toLowerCase();
  for (const brand of motorcycleCatalog.keys()) {
    const prefix = brand.toLowerCase();
    const boundary = lower.charAt(prefix.length);
    if (lower.startsWith(prefix) && (boundary === '' || /\s/.test(boundary))) {
      const model = trimmed.slice(prefix.length).trim();
      return { brand, model: model.length > 0 ? model : null };
    }
  }
  return { brand: 'Diğer', model: trimmed };
}
