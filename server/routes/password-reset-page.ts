// The page that the password-reset mail links to: the customer chooses a new password there.
// The link's token works once and only for a while; using it ends every session of the account.
import type { FastifyInstance, FastifyReply } from 'fastify';

import { hashPassword, sha256 } from '../stores/auth';
import type { ServerContext } from '../context';
import { escapeHtml } from '../infra/format';
import { say } from '../infra/messages';
import { accountStore } from '../stores/users';
import {
  type FieldErrors,
  hasErrors,
  readInput,
  type Rule,
  rule,
  validate,
} from '../infra/validation';

const PATTERN = '/password/reset/:token';
/**
 * Exactly 64 lowercase hex digits, the length of 32 bytes written in hex. There is no i flag, so a
 * token in capitals does not match.
 */
const TOKEN = /^[0-9a-f]{64}$/;

/**
 * Builds the path that PATTERN matches, so the two have to change together. The token goes in
 * unescaped, which suits its hex form.
 */
export function resetPagePath(token: string): string {
  return `/password/reset/${token}`;
}

const TEXTS = {
  title: 'Nouveau mot de passe',
  intro: (email: string) => `Choisissez un nouveau mot de passe pour le compte ${email}.`,
  password: 'Nouveau mot de passe',
  confirmation: 'Confirmer le mot de passe',
  save: 'Enregistrer le mot de passe',
  mismatch: 'La confirmation du mot de passe ne correspond pas.',
  confirmationRequired: 'Le champ confirmation du mot de passe est obligatoire.',
  invalidTitle: 'Lien expiré ou déjà utilisé',
  invalid:
    "Ce lien de réinitialisation n'est plus valide. Demandez-en un nouveau depuis l'application, avec « Mot de passe oublié ? ».",
  doneTitle: 'Mot de passe modifié',
  done: "Votre mot de passe a été modifié. Connectez-vous dans l'application avec votre nouveau mot de passe.",
};

/**
 * Everything not named is blocked by default-src, scripts and images included, so the page has to
 * work as plain HTML. The inline style block needs 'unsafe-inline', and form-action 'self' lets
 * the form post back.
 */
const PAGE_CSP =
  "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'";

/**
 * Wraps a body in the shared layout. The title is escaped here but the body is inserted as it is,
 * so callers must escape whatever text they put into it.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="fr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} – Tovenir</title>
<style>
  * { box-sizing: border-box; }
  body { margin: 0; min-height: 100vh; font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif;
    background: linear-gradient(160deg, #e3f2fd 0%, #bbdefb 55%, #90caf9 100%); color: #1a2b3c;
    display: flex; align-items: center; justify-content: center; padding: 24px; }
  main { width: 100%; max-width: 420px; background: #fff; border-radius: 16px; padding: 28px 24px;
    box-shadow: 0 12px 32px rgba(13, 71, 161, 0.18); }
  header { display: flex; align-items: center; gap: 12px; margin-bottom: 16px; }
  .mark { width: 40px; height: 40px; border-radius: 12px; background: #1565c0; color: #fff;
    display: grid; place-items: center; font-weight: 700; flex: none; }
  h1 { font-size: 20px; margin: 0; }
  p { line-height: 1.45; margin: 0 0 16px; }
  label { display: block; font-size: 14px; font-weight: 600; margin: 0 0 6px; }
  input { width: 100%; padding: 12px; font-size: 16px; border: 1px solid #90a4ae; border-radius: 8px; }
  input[aria-invalid="true"] { border-color: #c62828; }
  .field { margin-bottom: 16px; }
  .error { color: #c62828; font-size: 13px; margin: 6px 0 0; }
  button { width: 100%; padding: 14px; border: 0; border-radius: 10px; background: #1565c0;
    color: #fff; font-size: 16px; font-weight: 600; cursor: pointer; }
</style>
</head>
<body>
<main>
  <header>
    <div class="mark" aria-hidden="true">T</div>
    <h1>${escapeHtml(title)}</h1>
  </header>
${body}
</main>
</body>
</html>
`;
}

/**
 * Renders one password input with at most its first error. The typed value is never put back into
 * the page, so after an error the customer enters it again. The name goes into the markup
 * unescaped and must stay a plain constant.
 */
function field(name: string, label: string, errors: FieldErrors): string {
  // The page opened from the mail is in French, like the mail.
  const first = errors[name]?.[0];
  const message = first === undefined ? undefined : say(first, 'fr');
  // Ties the input to its error paragraph through aria-describedby, so that screen readers
  // announce the message with the field.
  const errorId = `${name}-error`;
  return `  <div class="field">
    <label for="${name}">${escapeHtml(label)}</label>
    <input id="${name}" name="${name}" type="password" autocomplete="new-password" required${
      message ? ` aria-invalid="true" aria-describedby="${errorId}"` : ''
    }>${message ? `\n    <p class="error" id="${errorId}">${escapeHtml(message)}</p>` : ''}
  </div>`;
}

/**
 * Used for the first view, without errors, and again after a refused post. With novalidate the
 * browser does not stop an incomplete form, so the server's own messages are the ones shown.
 */
function formPage(email: string, errors: FieldErrors = {}): string {
  // An empty action posts back to the same address, token included; the hidden account name lets
  // password managers file the new password under the right account.
  return page(
    TEXTS.title,
    `  <p>${escapeHtml(TEXTS.intro(email))}</p>
  <form method="post" action="" novalidate>
    <input type="email" name="username" autocomplete="username" value="${escapeHtml(email)}" hidden readonly>
${field('password', TEXTS.password, errors)}
${field('password_confirmation', TEXTS.confirmation, errors)}
    <button type="submit">${escapeHtml(TEXTS.save)}</button>
  </form>`,
  );
}

/**
 * Every HTML answer of these routes goes through here and gets the same policy. no-store keeps the
 * page, which can show the account's e-mail address, out of caches.
 */
function send(reply: FastifyReply, status: number, html: string) {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('Content-Security-Policy', PAGE_CSP)
    .header('Cache-Control', 'no-store')
    .send(html);
}

type Params = { Params: { token: string } };

/**
 * Registers the form and its submission inside a plugin scope, which confines the form parser to
 * these two routes. The caller supplies the password rules and a callback that runs after a
 * successful change.
 */
export function registerPasswordResetPage(
  app: FastifyInstance,
  ctx: ServerContext,
  options: { passwordRules: Rule[]; onPasswordChanged: (email: string) => void },
): void {
  const accounts = accountStore(ctx.db);

  /** The reset that the token opens, while it is still valid. */
  const openReset = (token: string) => {
    // A malformed token is turned away before any hashing or database lookup.
    if (!TOKEN.test(token)) return undefined;
    // The lookup goes by the token's SHA-256 hash, not by the token itself.
    const row = accounts.findReset(sha256(token));
    if (!row) return undefined;
    const age = ctx.clock() - Date.parse(row.created_at);
    // Written as a negated comparison so that an unreadable created_at, which makes the age NaN,
    // counts as expired. With a limit of 60 minutes, an age of exactly 3,600,000 ms still opens
    // the form and one more millisecond does not.
    if (!(age <= ctx.limits.resetLinkMinutes * 60_000)) return undefined;
    const user = accounts.byEmail(row.email);
    // Without an account for the address, user is falsy and the link counts as invalid. The hash
    // is handed on because resetPassword needs it.
    return user && { tokenHash: sha256(token), user };
  };
  // Answers 410 Gone for a well-formed token that opens nothing, with one text for the expired,
  // used and unknown cases alike.
  const invalid = (reply: FastifyReply) =>
    send(reply, 410, page(TEXTS.invalidTitle, `  <p>${escapeHtml(TEXTS.invalid)}</p>`));

  void app.register(async (scope) => {
    // The page's own form posts this encoding; nothing else on the server takes it.
    scope.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: 8 * 1024 },
      (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(String(body)))),
    );
    const config = { logPath: PATTERN };

    // A token of another shape (another case) is a misspelt link, answered like any other: 404.
    // A well-formed one that no longer opens anything is the page that says so.
    scope.get<Params>(PATTERN, { config }, async (request, reply) => {
      if (!TOKEN.test(request.params.token)) return reply.callNotFound();
      // Showing the form only looks the reset up; the password change is left to the POST, so
      // reloading the page does not use up the link.
      const reset = openReset(request.params.token);
      if (!reset) return invalid(reply);
      return send(reply, 200, formPage(reset.user.email));
    });

    scope.post<Params>(PATTERN, { config }, async (request, reply) => {
      if (!TOKEN.test(request.params.token)) return reply.callNotFound();
      // Checked anew, because the link may have expired or been used since the form was shown.
      const reset = openReset(request.params.token);
      if (!reset) return invalid(reply);
      const { values, errors } = validate(readInput(request.body), {
        password: options.passwordRules,
        password_confirmation: [
          rule.required(TEXTS.confirmationRequired),
          rule.sameAs('password', TEXTS.mismatch),
        ],
      });
      // A refused password does not reach resetPassword, so the same link can be tried again from
      // the form shown here.
      if (hasErrors(errors)) return send(reply, 422, formPage(reset.user.email, errors));

      // Hashing is slow on purpose, so it comes after validation and refused input does not pay
      // for it.
      const hash = await hashPassword(values.password);
      const at = new Date(ctx.clock()).toISOString();
      // The hash was awaited, so another post with the same token may have finished since
      // openReset. The result is therefore checked, and a falsy one shows the invalid-link page
      // instead of reporting success.
      const changed = accounts.resetPassword(reset.tokenHash, reset.user.id, hash, at);
      if (!changed) return invalid(reply);
      // Reached only when resetPassword reports a change, so a refused or outdated post does not
      // trigger the callback.
      options.onPasswordChanged(reset.user.email);
      return send(reply, 200, page(TEXTS.doneTitle, `  <p>${escapeHtml(TEXTS.done)}</p>`));
    });
  });
}
