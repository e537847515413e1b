/*
 * Signs customers in, registers them, queues password reset mails and mounts the reset page. The
 * throttles and the memory of usual addresses are created once at registration and shared by the
 * handlers and the password-changed callback, which must therefore build their keys alike. Login
 * checks the form before its throttles, while registration and reset ask their throttle first and
 * count a hit only after the form passes. A successful login or registration ends in the same
 * session answer with a new token.
 */
import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';

import {
  hashPassword,
  issueToken,
  sha256,
  verifyPassword,
  waitLikePasswordCheck,
} from '../stores/auth';
import type { ServerContext } from '../context';
import type { WindowLimit } from '../infra/limits';
import { type MessageKey, msg, say } from '../infra/messages';
import { addressKey, type Attempt, sendTooMany, Throttle, UsualAddresses } from '../infra/throttle';
import { accountStore, findUserRecord } from '../stores/users';
import { registerPasswordResetPage, resetPagePath } from './password-reset-page';
import {
  addError,
  EMAIL,
  hasErrors,
  readInput,
  rule,
  sendValidationErrors,
  validate,
} from '../infra/validation';

const MESSAGES = {
  badCredentials: msg('auth.badCredentials'),
  resetSent: msg('auth.resetSent'),
  unknownEmail: msg('auth.unknownEmail'),
  emailTaken: msg('auth.emailTaken'),
  cinTaken: msg('auth.cinTaken'),
};

/**
 * Narrows the message keys to labels, so the compiler refuses a whole sentence passed as a field
 * name.
 */
type Label = MessageKey & `label.${string}`;

function required(label: Label) {
  return rule.required(msg('field.required', { field: msg(label) }));
}
function text(label: Label) {
  return rule.text(msg('field.text', { field: msg(label) }));
}
/**
 * One number feeds both the check and its text, so they cannot drift apart.
 */
function max(label: Label, n: number) {
  return rule.maxLength(n, msg('field.max', { field: msg(label), n }));
}
function plain(label: Label) {
  return rule.plainText(msg('field.unsafe', { field: msg(label) }));
}

/** The password rules of every place where a customer chooses one. */
export const NEW_PASSWORD_RULES = [
  required('label.password'),
  text('label.password'),
  rule.minLength(8, msg('auth.passwordTooShort')),
  rule.notBlank(msg('auth.blankPassword')),
  max('label.password', 255),
];

/**
 * Order matters, as only the first failure is reported: the pattern comes last and never runs on
 * an over-long text. Registration and reset share this list; login has a shorter one without the
 * pattern.
 */
const emailRules = [
  required('label.email'),
  text('label.email'),
  max('label.email', 255),
  plain('label.email'),
  rule.pattern(EMAIL, msg('auth.emailInvalid')),
];

/**
 * Issues a new token at each call, so call it only once the customer's password is verified or the
 * account has just been created.
 */
function sessionAnswer(ctx: ServerContext, userId: number) {
  return {
    access_token: issueToken(ctx.db, userId, new Date(ctx.clock()).toISOString()),
    token_type: 'Bearer',
    user: findUserRecord(ctx.db, userId),
  };
}

/**
 * SQLite names the column in its message, as in "UNIQUE constraint failed: users.email", which
 * matches for "email" and not for "cin".
 */
function isUniqueViolation(error: unknown, column: string): boolean {
  return (
    error instanceof Error &&
    (error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE' &&
    error.message.includes(`users.${column}`)
  );
}

export function registerAuthRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db, limits, clock } = ctx;
  const counter = (limit: WindowLimit) => new Throttle(limit, clock, limits.throttleKeys);
  // The per-pair and per-account tables hold accounts that exist: failures on made-up e-mails
  // count only for their address, so they cannot push a real account's count out.
  const loginsPerPair = counter(limits.loginFailuresPerAccountAddress);
  const loginsPerAccount = counter(limits.loginFailuresPerAccount);
  // Days become milliseconds, the unit of the clock: 2 days give 172,800,000. An address thus
  // stays usual for the same span as the token idle limit.
  const usualAddresses = new UsualAddresses(limits.tokenIdleDays * 86_400_000, clock);
  const loginsPerAddress = counter(limits.loginFailuresPerAddress);
  const resetsPerAddress = counter(limits.resetMailsPerAddress);
  const registrationsPerAddress = counter(limits.registrationsPerAddress);
  const nowIso = () => new Date(clock()).toISOString();
  const accounts = accountStore(db);

  app.post('/api/auth/login', async (request, reply) => {
    const input = readInput(request.body);
    const { values, errors } = validate(input, {
      email: [required('label.email'), text('label.email'), max('label.email', 255)],
      password: [required('label.password'), text('label.password'), max('label.password', 255)],
    });
    // Stands before the throttles, so an incomplete form uses up no attempt.
    if (hasErrors(errors)) return sendValidationErrors(reply, errors);

    // Only failures count, and a locked pair is refused before any password check, so guessing
    // costs neither a check nor a chance. An account's owner at an address it signed in from
    // lately is held only by the failures made at that address: guesses from elsewhere, and
    // other customers' typos behind the same address, never lock them out.
    const account = values.email.toLowerCase();
    const client = addressKey(request.ip);
    const user: { id: number; password_hash: string } | undefined = accounts.byEmail(values.email);
    const usual = user !== undefined && usualAddresses.has(account, client);
    // Each entry is a throttle, its key and an optional tag. An unknown e-mail passes the address
    // gate only; a known account at a usual address, the pair gate only; a known account
    // elsewhere, all three.
    const gates: [Throttle, string, string?][] = [];
    if (user) gates.push([loginsPerPair, `${account} ${client}`]);
    if (!usual) {
      if (user) gates.push([loginsPerAccount, account]);
      gates.push([loginsPerAddress, client, account]);
    }
    const attempts: Attempt[] = [];
    for (const [throttle, key, tag] of gates) {
      const attempt = await throttle.acquire(key, tag);
      // A granted attempt has a "fail" method, a refusal has retryAfterMs instead.
      if (!('fail' in attempt)) {
        // Gates already passed are given back; otherwise a refusal at a later gate would leave
        // attempts open for a password that was never checked.
        for (const earlier of attempts) earlier.cancel();
        return sendTooMany(reply, attempt.retryAfterMs, 'auth.tooManyLogins');
      }
      attempts.push(attempt);
    }
    // Starts as false so that a check that throws is settled as a failure in the finally block
    // before the error goes on.
    let valid = false;
    try {
      if (user) valid = await verifyPassword(values.password, user.password_hash);
      else await waitLikePasswordCheck(values.password);
    } finally {
      for (const attempt of attempts) {
        if (valid) attempt.cancel();
        else attempt.fail();
      }
      // Failures at a usual address still count for the account and the address elsewhere.
      if (!valid && usual) {
        // These two throttles were not among the gates at a usual address, so they are hit
        // directly; elsewhere the loop above has already counted the failure.
        loginsPerAccount.hit(account);
        loginsPerAddress.hit(client, account);
      }
    }
    if (!user || !valid)
      return reply.code(401).send({ message: say(MESSAGES.badCredentials, request.lang) });
    // Only the pair's count is wiped. The account and address counts stay, so one good sign-in
    // does not erase failures made from other places.
    loginsPerPair.clear(`${account} ${client}`);
    // Remembered only after a correct password, because it exempts this pair from the account and
    // address gates next time.
    usualAddresses.add(account, client);
    return sessionAnswer(ctx, user.id);
  });

  app.post('/api/auth/register', async (request, reply) => {
    const client = addressKey(request.ip);
    // Only asks for the waiting time; the hit is counted further down, once the form has passed.
    const wait = registrationsPerAddress.retryAfter(client);
    if (wait > 0) return sendTooMany(reply, wait, 'auth.tooManyRegistrations');
    const input = readInput(request.body);
    // civility must arrive as text: the number 1 fails oneOf. The phone pattern wants 6 to 20
    // characters after an optional plus, so "+12345" fails and "+123456" passes; it also bounds
    // length and characters, which is why phone has no max or plain rule. The two passwords are
    // compared untrimmed, so a trailing space in just one is a mismatch.
    const { values, errors } = validate(input, {
      civility: [
        required('label.civility'),
        rule.oneOf(['0', '1', '2'], msg('auth.civilityInvalid')),
      ],
      first_name: [
        required('label.firstName'),
        text('label.firstName'),
        max('label.firstName', 100),
        plain('label.firstName'),
      ],
      last_name: [
        required('label.lastName'),
        text('label.lastName'),
        max('label.lastName', 100),
        plain('label.lastName'),
      ],
      email: emailRules,
      phone: [
        required('label.phone'),
        text('label.phone'),
        rule.pattern(/^\+?[0-9][0-9 .-]{5,19}$/, msg('auth.phoneInvalid')),
      ],
      adresse: [
        required('label.address'),
        text('label.address'),
        max('label.address', 255),
        plain('label.address'),
      ],
      cin: [required('label.cin'), text('label.cin'), max('label.cin', 20), plain('label.cin')],
      password: NEW_PASSWORD_RULES,
      password_confirmation: [
        required('label.passwordConfirmation'),
        rule.sameAs('password', msg('auth.confirmationMismatch')),
      ],
    });
    // Only a form that passes reaches the account checks: those attempts count.
    if (!hasErrors(errors)) registrationsPerAddress.hit(client);
    // values.email is set only when the field passed, hence the guard. Both lookups add to the
    // same errors, so one answer can report a taken e-mail and a taken cin together.
    if (!errors.email && accounts.byEmail(values.email))
      addError(errors, 'email', MESSAGES.emailTaken);
    if (!errors.cin && accounts.byCin(values.cin)) addError(errors, 'cin', MESSAGES.cinTaken);
    if (hasErrors(errors)) return sendValidationErrors(reply, errors);

    // Hashing waits until the form and both lookups have passed, so a refused form costs no hash.
    const passwordHash = await hashPassword(values.password);
    const at = nowIso();
    let userId: number;
    try {
      userId = accounts.register(values, passwordHash, at);
    } catch (error) {
      // Two registrations with the same address can pass the check above at the same time.
      if (isUniqueViolation(error, 'email')) {
        return sendValidationErrors(reply, { email: [MESSAGES.emailTaken] });
      }
      if (isUniqueViolation(error, 'cin')) {
        return sendValidationErrors(reply, { cin: [MESSAGES.cinTaken] });
      }
      // Any other failure is not the customer's input and must not be worded as a field error.
      throw error;
    }
    return reply.code(201).send(sessionAnswer(ctx, userId));
  });

  app.post('/api/auth/password/email', async (request, reply) => {
    const client = addressKey(request.ip);
    const wait = resetsPerAddress.retryAfter(client);
    if (wait > 0) return sendTooMany(reply, wait, 'auth.tooManyResets');
    const { values, errors } = validate(readInput(request.body), { email: emailRules });
    if (hasErrors(errors)) return sendValidationErrors(reply, errors);
    // Counted before the lookup, so requests for unknown e-mails use up the address's allowance
    // too.
    resetsPerAddress.hit(client);
    const user = accounts.byEmail(values.email);
    if (!user) return sendValidationErrors(reply, { email: [MESSAGES.unknownEmail] });

    // 32 random bytes make 64 hex characters. The link carries the token itself, while queueReset
    // also receives its sha256 as a separate argument.
    const token = crypto.randomBytes(32).toString('hex');
    const link = `${ctx.publicUrl()}${resetPagePath(token)}`;
    const at = nowIso();
    const outboxId = accounts.queueReset(
      user.email,
      sha256(token),
      {
        subject: 'Réinitialisation de votre mot de passe Tovenir',
        body:
          `Bonjour,\n\nPour choisir un nouveau mot de passe, ouvrez ce lien (valable ${limits.resetLinkMinutes} minutes, une seule fois) :\n${link}\n\n` +
          "Si vous n'êtes pas à l'origine de cette demande, ignorez ce message.",
      },
      at,
    );
    // The link is a live credential: the log names the mail only.
    ctx.log(`reset mail queued (outbox ${outboxId})`);
    return { message: say(MESSAGES.resetSent, request.lang) };
  });

  registerPasswordResetPage(app, ctx, {
    passwordRules: NEW_PASSWORD_RULES,
    onPasswordChanged: (email) => {
      // Lower-cased as in the login handler; otherwise the keys would not match and the counts
      // would stay.
      const account = email.toLowerCase();
      loginsPerAccount.clear(account);
      loginsPerPair.clearStartingWith(`${account} `);
    },
  });
}
