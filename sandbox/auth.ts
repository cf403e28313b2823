// HTTP Basic authentication of the REST interface. The built-in anonymous account may only create
// customers, reset passwords and look up an e-mail address; routes allow it with `config.anonymous`.
import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { TEXT } from './rest/http';
import type { Db } from './store/database';
import { checkPassword, findCustomer, type Role } from './store/customers';

export interface Principal {
  /** The e-mail address as stored. */
  email: string;
  /** The e-mail address as the credentials spell it: the name of the customer's realtime channel. */
  given: string;
  role: Role;
}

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

export class Authenticator {
  // Verified headers, so a poll every two seconds does not pay for scrypt each time.
  private readonly verified = new Map<string, Principal>();

  constructor(private readonly db: Db) {}

  authenticate(header: string | undefined): Principal | undefined {
    if (!header) return undefined;
    const key = createHash('sha256').update(header).digest('base64');
    const known = this.verified.get(key);
    if (known) return known;
    const credentials = parseBasic(header);
    if (!credentials) return undefined;
    const row = findCustomer(this.db, credentials.email);
    if (!row || !checkPassword(row, credentials.password)) return undefined;
    const principal: Principal = { email: row.email, given: credentials.email, role: row.role };
    if (this.verified.size > 1000) this.verified.clear();
    this.verified.set(key, principal);
    return principal;
  }

  /** Called when a password changes or the store is reset. */
  forget(): void {
    this.verified.clear();
  }

  /** The onRequest hook of the REST interface. */
  hook() {
    return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
      if (request.method === 'OPTIONS') return;
      const header = request.headers.authorization;
      const principal = this.authenticate(header);
      if (!principal) {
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
