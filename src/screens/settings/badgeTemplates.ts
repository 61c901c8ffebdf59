/** A badge as the statistics screen shows it; `id` is the word the backend stores in `riderBadges`. */
export interface BadgeTemplate {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  readonly emoji: string;
}

/** Every badge, in the order of the grid. */
export const BADGE_TEMPLATES: readonly BadgeTemplate[] = [
  { id: 'first_ride', title: 'İlk Sürüş', description: 'İlk rotanı tamamladın', emoji: '🏁' },
  { id: 'rides_10', title: '10 Sürüş', description: '10 rota tamamladın', emoji: '🛵' },
  { id: 'rides_50', title: '50 Sürüş', description: '50 rota tamamladın', emoji: '🏍️' },
  { id: 'km_100', title: '100 KM', description: 'Toplam 100 km yol yaptın', emoji: '📏' },
  { id: 'km_1000', title: '1000 KM Kulübü', description: '1000 km eşiğini geçtin', emoji: '🏆' },
  { id: 'km_5000', title: '5000 KM Efsanesi', description: '5000 km — gerçek bir sürücü', emoji: '👑' },
  { id: 'streak_3', title: '3 Gün Streak', description: '3 gün üst üste sürüş', emoji: '🔥' },
  { id: 'streak_7', title: '7 Gün Streak', description: '1 hafta üst üste sürüş', emoji: '⚡' },
];
