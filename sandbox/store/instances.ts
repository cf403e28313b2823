// Entitlements: groups of products with allowances per customer, and the codes that grant them.
import { randomUUID } from 'node:crypto';
import type { Db } from './database';
import { readJson } from './database';
import type { InstanceProduct } from './seed';

export interface InstanceGroup {
  guid: string;
  name: string;
  products: InstanceProduct[];
}

export function instanceGroups(db: Db, email: string): InstanceGroup[] {
  const rows = db.prepare('SELECT guid, name, products FROM instances WHERE email = ? ORDER BY created, rowid').all(email) as Array<{ guid: string; name: string; products: string }>;
  return rows.map((row) => ({ guid: row.guid, name: row.name, products: readJson<InstanceProduct[]>(row.products) }));
}

export type RedeemOutcome = { group: InstanceGroup } | { error: 'unknown' | 'redeemed' };

export function redeemInstanceCode(db: Db, email: string, code: string, now: number): RedeemOutcome {
  const row = db.prepare('SELECT code, name, products, redeemed_by FROM instance_codes WHERE code = ?').get(code) as
    { code: string; name: string; products: string; redeemed_by: string | null } | undefined;
  if (!row) return { error: 'unknown' };
  if (row.redeemed_by) return { error: 'redeemed' };
  const group: InstanceGroup = { guid: randomUUID(), name: row.name, products: readJson<InstanceProduct[]>(row.products) };
  db.prepare('UPDATE instance_codes SET redeemed_by = ? WHERE code = ?').run(email, row.code);
  db.prepare('INSERT INTO instances (guid, email, name, products, created) VALUES (?, ?, ?, ?, ?)').run(group.guid, email, group.name, JSON.stringify(group.products), now);
  return { group };
}

function hasRoom(p: InstanceProduct): boolean {
  return p.instancesAllowed === -1 || p.instancesUsed < p.instancesAllowed;
}

/**
 * Uses one entitlement of a product: from the named group, or else from the first group with room.
 * Answers the group used, or undefined when none has room.
 */
export function useInstance(db: Db, email: string, productKey: number, guid: string | undefined): InstanceGroup | undefined {
  const groups = instanceGroups(db, email).filter((g) => guid === undefined || g.guid === guid);
  for (const group of groups) {
    const p = group.products.find((x) => x.masterLifetimeKey === productKey && hasRoom(x));
    if (!p) continue;
    p.instancesUsed += 1;
    db.prepare('UPDATE instances SET products = ? WHERE guid = ?').run(JSON.stringify(group.products), group.guid);
    return group;
  }
  return undefined;
}

/** Gives back an entitlement used by a request that was cancelled before it was served. */
export function returnInstance(db: Db, guid: string, productKey: number): void {
  const row = db.prepare('SELECT products FROM instances WHERE guid = ?').get(guid) as { products: string } | undefined;
  if (!row) return;
  const products = readJson<InstanceProduct[]>(row.products);
  const p = products.find((x) => x.masterLifetimeKey === productKey && x.instancesUsed > 0);
  if (!p) return;
  p.instancesUsed -= 1;
  db.prepare('UPDATE instances SET products = ? WHERE guid = ?').run(JSON.stringify(products), guid);
}
