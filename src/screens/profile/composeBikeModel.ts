export const OTHER_BRAND = 'Diğer';

/** The stored bike text for a brand and model choice ("Honda" + "CBR 650R" → "Honda CBR 650R"). */
export function composeBikeModel(brand: string | null, model: string | null): string {
  if (!brand) return '';
  if (brand === OTHER_BRAND) return model?.trim() ?? '';
  if (!model || model === OTHER_BRAND) return brand;
  return `${brand} ${model}`;
}
