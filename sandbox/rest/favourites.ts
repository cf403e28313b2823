// The customer's favourite places, named uniquely per customer.
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';
import { readJson } from '../store/database';
import { TEXT, body, fail, isRecord, latLng, optionalNumber, ownAccount, params, text } from './http';

/**
 * The JSON shape kept in the record column and returned to the client unchanged.
 */
interface Favourite {
  name: string;
  location: { address: string; latitude: number; longitude: number; speed: number };
}

export function registerFavourites(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;

  app.get('/customers/:userId/favourites', async (request) => {
    const p = ownAccount(request, params(request).userId);
    // The rowid settles ties, so favourites created in the same millisecond keep a steady order.
    const rows = db.prepare('SELECT record FROM favourites WHERE email = ? ORDER BY created, rowid').all(p.email) as Array<{ record: string }>;
    return rows.map((row) => readJson<Favourite>(row.record));
  });

  app.post('/customers/:userId/favourites', async (request) => {
    const p = ownAccount(request, params(request).userId);
    const b = body(request);
    const name = text(b.name, 'name', { max: 100, label: 'The name' });
    if (!isRecord(b.location)) fail(400, 'The location is missing');
    // The spread adds latitude and longitude once they have passed their range checks. A missing
    // speed becomes 0, so the stored field is always a number.
    const favourite: Favourite = {
      name,
      location: {
        address: text(b.location.address, 'address', { max: 500, label: 'The address' }),
        ...latLng(b.location.latitude, b.location.longitude),
        speed: optionalNumber(b.location.speed, 'speed', 0, 1000) ?? 0,
      },
    };
    // Tested before the limit, so a repeated name gets 409 even when the list is full.
    if (db.prepare('SELECT 1 FROM favourites WHERE email = ? AND name = ?').get(p.email, name)) fail(409, 'A favourite with this name exists already');
    const count = (db.prepare('SELECT COUNT(*) AS n FROM favourites WHERE email = ?').get(p.email) as { n: number }).n;
    // With 199 stored, one more is accepted; with 200, the next is refused.
    if (count >= 200) fail(412, 'You have too many favourites; please remove some first');
    // The name is stored in its own column as well as inside the JSON, because the duplicate check
    // and the delete search by that column.
    db.prepare('INSERT INTO favourites (email, name, record, created) VALUES (?, ?, ?, ?)').run(p.email, name, JSON.stringify(favourite), ctx.clock.now());
    return favourite;
  });

  app.delete('/customers/:userId/favourites/:name', async (request, reply) => {
    const { userId, name } = params(request);
    const p = ownAccount(request, userId);
    // text trims the name just as it did when the favourite was added, so both sides compare
    // alike. The count of changed rows tells a removal from an unknown name without a separate
    // lookup.
    const removed = db.prepare('DELETE FROM favourites WHERE email = ? AND name = ?').run(p.email, text(name, 'name', { max: 100 })).changes;
    if (removed === 0) fail(404, 'No favourite with this name');
    return reply.type(TEXT).send('The favourite was removed');
  });
}
