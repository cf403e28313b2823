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
  // Headers verified per source, so a poll every two seconds does not pay for scrypt each time. Only
  // from the source that signed in: a source that is made to wait cannot test guesses against it.
  private readonly verified = new Map<string, Principal>();
  private readonly limit = new SignInLimit();

  constructor(private readonly db: Db, private readonly clock: Clock) {}

  /** A sign-in with the Basic header from the source (the caller's network address). */
  signIn(header: string | undefined, source: string): SignIn {
    const credentials = parseBasic(header);
    if (!header || !credentials) return 'wrong';
    const key = createHash('sha256').update(`${source}\n${header}`).digest('base64');
    const known = this.verified.get(key);
    if (known) return known;
    const row = findCustomer(this.db, credentials.email);
    // The built-in account's password ships with the client, so guessing it gains nothing; it is
    // never made to wait, or anyone could stop every registration.
    const anonymous = row?.role === 'anonymous';
    const now = this.clock.now();
    if (!anonymous) {
      const waitMs = this.limit.wait(credentials.email, source, now);
      if (waitMs > 0) return { waitMs };
    }
    // An unknown address costs one password check too, so the answer's time does not tell it apart.
    if (!row) spendPasswordCheck(credentials.password);
    if (!row || !checkPassword(row, credentials.password)) {
      if (!anonymous) this.limit.failed(credentials.email, source, now);
      return 'wrong';
    }
    this.limit.succeeded(credentials.email, source);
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
      const principal = this.signIn(header, request.ip);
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
