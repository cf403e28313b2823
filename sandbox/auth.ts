// HTTP Basic authentication of the REST interface. The built-in anonymous account may only create
// customers, reset passwords and look up an e-mail address; routes allow it with `config.anonymous`.
import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Clock } from './clock';
import { TEXT } from './rest/http';
import type { Principal } from './principal';
import { SignInLimit } from './signin-limit';
import type { Db } from './store/database';
import { checkPassword, findCustomer } from './store/customers';
import { spendPasswordCheck } from './store/passwords';

export type { Principal } from './principal';

declare module 'fastify' {
  interface FastifyRequest {
    principal: Principal | null;
  }
  interface FastifyContextConfig {
    /** The anonymous account may call this route. */
    anonymous?: boolean;
  }
}

export function parseBasic(header: string | undefined): { email: string; password: string } | undefined {
  if (!header) return undefined;
  const match = /^Basic\s+([A-Za-z0-9+/=]+)\s*$/i.exec(header);
  if (!match) return undefined;
  const decoded = Buffer.from(match[1]!, 'base64').toString('utf8');
  const colon = decoded.indexOf(':');
  if (colon <= 0) return undefined;
  return { email: decoded.slice(0, colon), password: decoded.slice(colon + 1) };
}

/** What a sign-in came to: a principal, wrong credentials, or an address that must wait (ms). */
export type SignIn = Principal | 'wrong' | { waitMs: number };

export class Authenticator {
  // Verified headers, so a poll every two seconds does not pay for scrypt each time.
  private readonly verified = new Map<string, Principal>();
  private readonly limit = new SignInLimit();

  constructor(private readonly db: Db, private readonly clock: Clock) {}

  signIn(header: string | undefined): SignIn {
    const credentials = parseBasic(header);
    if (!header || !credentials) return 'wrong';
    const key = createHash('sha256').update(header).digest('base64');
    const known = this.verified.get(key);
    // The built-in account's password ships with the client, so guessing it gains nothing; it is
    // never turned away, or anyone could stop every registration.
    if (known?.role === 'anonymous') return known;
    const now = this.clock.now();
    // Checked before the cache too: otherwise a guess that hits a signed-in customer's password
    // would still be told apart from a wrong one while the address is turned away.
    const waitMs = this.limit.wait(credentials.email, now);
    if (waitMs > 0) return { waitMs };
    if (known) return known;
    const row = findCustomer(this.db, credentials.email);
    // An unknown address costs one password check too, so the answer's time does not tell it apart.
    if (!row) spendPasswordCheck(credentials.password);
    if (!row || !checkPassword(row, credentials.password)) {
      if (row?.role !== 'anonymous') this.limit.failed(credentials.email, now);
      return 'wrong';
    }
    const principal: Principal = { email: row.email, given: credentials.email, role: row.role };
    if (this.verified.size > 1000) this.verified.clear();
    this.verified.set(key, principal);
    return principal;
  }

  /** Called when a password changes or the store is reset. */
  forget(): void {
    this.verified.clear();
  }

  /** The store was reset: failed sign-ins are forgotten too. */
  reset(): void {
    this.verified.clear();
    this.limit.clear();
  }

  /** The onRequest hook of the REST interface. */
  hook() {
    return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
      if (request.method === 'OPTIONS') return;
      const header = request.headers.authorization;
      const principal = this.signIn(header);
      if (typeof principal === 'object' && 'waitMs' in principal) {
        const seconds = Math.max(1, Math.ceil(principal.waitMs / 1000));
        const text = `Too many failed sign-ins. Please try again in ${seconds} seconds`;
        reply.raw.statusMessage = text;
        await reply.code(429).header('Retry-After', String(seconds)).type(TEXT).send(text);
        return;
      }
      if (principal === 'wrong') {
        await reply.code(401).type(TEXT)
          .send(header ? 'The e-mail address or password is not correct' : 'Please log in');
        return;
      }
      if (principal.role === 'anonymous' && !request.routeOptions.config.anonymous) {
        await reply.code(403).type(TEXT).send('The anonymous account may not do this');
        return;
      }
      request.principal = principal;
    };
  }
}
