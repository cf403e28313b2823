/** The profiles a product, and a customer's account, belong to. */
export const PROFILES = {
  OV: 'Orvanta',
  KV: 'Kelvra Assist',
} as const;
