// The page a password-reset link opens: a form for the new password, posted back to the same link.
// It is outside /services, since whoever opens the link from an e-mail has no credentials.
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Context } from './context';
import { TEXT, body, fail, params, password } from './rest/http';
import { setPassword } from './store/customers';
import { dropResetLinks, resetLinkOwner } from './store/reset-links';

const GONE = 'This link is not valid any more. Please ask for a new one in the app';

// Only this fixed text becomes markup; the page repeats nothing from the request.
const FORM = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Choose a new password</title>
<style>body{font-family:sans-serif;max-width:24rem;margin:2rem auto;padding:0 1rem}label,input,button{display:block;width:100%;margin:.5rem 0}input,button{padding:.6rem;font-size:1rem;box-sizing:border-box}</style>
</head><body><h1>Choose a new password</h1>
<form method="post">
<label for="password">New password</label><input id="password" name="password" type="password" autocomplete="new-password" minlength="3" maxlength="128" required>
<label for="confirmPassword">Confirm the new password</label><input id="confirmPassword" name="confirmPassword" type="password" autocomplete="new-password" minlength="3" maxlength="128" required>
<button type="submit">Save the new password</button>
</form></body></html>`;

/**
 * The policy allows the inline style and a form post to the same origin, and no scripts. The
 * address holds the token, so no-referrer keeps it from being passed on in the Referer header.
 */
function page(reply: FastifyReply, html: string): FastifyReply {
  return reply
    .type('text/html; charset=utf-8')
    .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'")
    .header('Referrer-Policy', 'no-referrer')
    .header('Cache-Control', 'no-store')
    .send(html);
}

/**
 * Rejects a malformed token before any lookup, with the same 404 text as an unknown link, so the
 * two answers look alike.
 */
function tokenOf(value: string | undefined): string {
  if (!value || !/^[A-Za-z0-9_-]{16,64}$/.test(value)) fail(404, GONE);
  return value;
}

export function registerPasswordReset(app: FastifyInstance, ctx: Context): void {
  app.get('/password-reset/:token', async (request, reply) => {
    const token = tokenOf(params(request).token);
    // Opening the page only checks the link and does not use it up, so the form can be reloaded.
    if (!resetLinkOwner(ctx.db, token, ctx.clock.now())) fail(404, GONE);
    return page(reply, FORM);
  });

  app.post('/password-reset/:token', async (request, reply) => {
    const token = tokenOf(params(request).token);
    // The owner is looked up again because the link may have lapsed or been used since the form
    // was shown.
    const email = resetLinkOwner(ctx.db, token, ctx.clock.now());
    if (!email) fail(404, GONE);
    const b = body(request);
    const next = password(b.password, 'The new password');
    // The confirmation is compared only when it was sent; a post without that field goes through.
    if (b.confirmPassword !== undefined && b.confirmPassword !== next) fail(412, 'The new passwords do not match');
    // The new password and the removal of the links belong together: if either write fails,
    // neither should remain. The links are dropped by e-mail, not by this one token.
    ctx.db.transaction(() => {
      setPassword(ctx.db, email, next);
      dropResetLinks(ctx.db, email);
    })();
    // Reached only once the transaction has succeeded, as an error in it leaves the handler first.
    ctx.auth.forget();
    return reply.type(TEXT).send('Your password was changed. You can sign in with it in the app now');
  });
}
