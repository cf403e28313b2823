// How near a voucher's expiry is, as the list's style.
export type ExpiryStyle = 'expireLong' | 'expireMedium' | 'expireShort';

/** Above 14 whole days long, above 7 medium, else (and for an unknown count) short. */
export function expiryStyle(daysTillExpire: unknown): ExpiryStyle {
  const days = typeof daysTillExpire === 'number' ? daysTillExpire : Number(daysTillExpire);
  if (!Number.isFinite(days)) return 'expireShort';
  if (days > 14) return 'expireLong';
  if (days > 7) return 'expireMedium';
  return 'expireShort';
}
