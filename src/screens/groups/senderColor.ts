const SENDER_COLORS = ['#FF7043', '#FFB74D', '#4FC3F7', '#81C784', '#BA68C8', '#E57373', '#4DD0E1', '#FFD54F'] as const;

/**
 * A sender's name colour in the group chat, the same on every device: a hash over the uid's UTF-16 code units,
 * each step (hash × 31 + unit) taken modulo 2^32 and kept to its lower 31 bits.
 */
export function senderColor(uid: string): string {
  let hash = 0;
  for (let i = 0; i < uid.length; i++) {
    // Math.imul keeps the product in 32 bits exactly, where a plain multiplication would lose the low bits.
    hash = ((Math.imul(hash, 31) + uid.charCodeAt(i)) >>> 0) & 0x7fffffff;
  }
  return SENDER_COLORS[hash % SENDER_COLORS.length];
}
