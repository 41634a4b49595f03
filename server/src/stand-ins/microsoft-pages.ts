import type { FastifyReply } from 'fastify';
import type { MicrosoftIdentity } from '../accounts/microsoft-directory.js';
import { escapeHtml } from '../html.js';

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { font-family: system-ui, sans-serif; max-width: 26rem; margin: 3rem auto; padding: 0 1rem; color: #1b1b1b; }
  h1 { font-size: 1.4rem; font-weight: 600; }
  form { display: grid; gap: .75rem; }
  button { font: inherit; padding: .8rem 1rem; border: 1px solid #8a8886; background: #fff; text-align: left; cursor: pointer; }
  button.account { border-color: #0067b8; }
  button.cancel { text-align: center; }
  small { color: #605e5c; display: block; }
</style></head><body>${body}</body></html>`;
}

function sendPage(reply: FastifyReply, status: number, title: string, body: string) {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .send(page(title, body));
}

/** The one page a refused request gets, whichever check refused it. */
export function refusal(reply: FastifyReply, reason: string) {
  return sendPage(reply, 400, 'Sign in', `<h1>Sign-in refused</h1><p>${escapeHtml(reason)}</p>`);
}

/** The stand-in's sign-in page: a button per identity it knows, and a Cancel. */
export function accountPicker(
  reply: FastifyReply,
  action: string,
  carried: Record<string, string>,
  identities: MicrosoftIdentity[],
) {
  // The sign-in parameters travel as hidden inputs, so the form's POST brings them back and the
  // server keeps no state between the two requests.
  const hidden = Object.entries(carried)
    .map(
      ([name, value]) =>
        `<input type="hidden" name="${escapeHtml(name)}" value="${escapeHtml(value)}">`,
    )
    .join('');
  const buttons = identities
    .map((who) => {
      // The e-mail only changes what the button shows. The submitted value is the oid, so an
      // account that shares no address can still be picked.
      const shown = who.sharesEmail ? who.email : 'shares no e-mail address';
      return `<button class="account" type="submit" name="account" value="${escapeHtml(who.oid)}">${escapeHtml(who.name)}<small>${escapeHtml(shown)}</small></button>`;
    })
    .join('');
  return sendPage(
    reply,
    200,
    'Sign in to your account',
    `<h1>Pick an account</h1><form method="post" action="${action}">${hidden}${buttons}
         <button class="cancel" type="submit" name="cancel" value="1">Cancel</button></form>`,
  );
}
