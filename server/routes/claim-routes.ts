import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { currentUserId } from '../stores/auth';
import { claimStore, type ClaimStore, laravelTime } from '../stores/claims';
import type { ServerContext } from '../context';
import { french, type MessageKey, msg, say } from '../infra/messages';
import { LinkSigner } from '../infra/signed-links';
import {
  discardUploads,
  type MultipartBody,
  readMultipart,
  sendUpload,
  type StoredUpload,
} from '../infra/uploads';
import {
  addError,
  type FieldErrors,
  hasErrors,
  readInput,
  rule,
  sendValidationErrors,
  validate,
} from '../infra/validation';

// The claim routes' sentences, by their keys in the message table.
const CLAIM = {
  notFound: 'claim.notFound',
  familyNotFound: 'claim.familyNotFound',
  familyRequired: 'claim.familyRequired',
  familyInvalid: 'claim.familyInvalid',
  typeRequired: 'claim.typeRequired',
  typeInvalid: 'claim.typeInvalid',
  typeOfOtherFamily: 'claim.typeOfOtherFamily',
  priorityRequired: 'claim.priorityRequired',
  priorityInvalid: 'claim.priorityInvalid',
  titleRequired: 'claim.titleRequired',
  titleTooLong: 'claim.titleTooLong',
  bodyRequired: 'claim.bodyRequired',
  bodyTooLong: 'claim.bodyTooLong',
  titleUnsafe: 'claim.titleUnsafe',
  bodyUnsafe: 'claim.bodyUnsafe',
  emptyFile: 'claim.emptyFile',
  created: 'claim.created',
  answered: 'claim.answered',
  closed: 'claim.closed',
  linkExpired: 'claim.linkExpired',
  linkInvalid: 'claim.linkInvalid',
} as const satisfies Record<string, MessageKey>;

const said = (key: keyof typeof CLAIM) => msg(CLAIM[key]);

/** The claim routes' sentences in French, as an answer without Arabic asked says them. */
export const CLAIM_TEXT = Object.fromEntries(
  Object.entries(CLAIM).map(([name, key]) => [name, french(key)]),
) as Record<keyof typeof CLAIM, string>;

/** How long an attachment address stays usable after the detail that gave it. */
export const MEDIA_LINK_SECONDS = 60 * 60;

/**
 * A positive whole number without leading zeros, at most 16 digits: "42" passes, "0", "042" and
 * "4.2" do not. Route ids are tested with it before Number() turns them into a lookup key.
 */
const ID = /^[1-9]\d{0,15}$/;
/**
 * Captures the index for error keys: "attachments[2][file]" gives "2".
 */
const ATTACHMENT = /^attachments\[(\d{1,3})\]\[file\]$/;

// One signer per server: the API route signs, the file route outside the Bearer group checks.
const signers = new WeakMap<ServerContext, LinkSigner>();
/**
 * Whichever registration runs first creates the signer, so their order does not matter. The weak
 * map does not keep a closed server's context in memory.
 */
function signerOf(ctx: ServerContext): LinkSigner {
  let signer = signers.get(ctx);
  if (!signer) {
    signer = new LinkSigner(MEDIA_LINK_SECONDS);
    signers.set(ctx, signer);
  }
  return signer;
}

/**
 * The text that gets signed ties a link to one file and one customer, as in "claim-media:7:3".
 * Signing and checking both build it here; changing its form would invalidate links that are still
 * within their hour.
 */
const mediaSubject = (mediaId: number, userId: number) => `claim-media:${mediaId}:${userId}`;

type IdParams = { Params: { id: string } };

/** The file parts a claim or its answer takes: "attachments[i][file]". */
const isAttachment = (name: string) => ATTACHMENT.test(name);

/** The attachments in the order they came; an empty file is a field error. */
function attachmentsOf(body: MultipartBody, errors: FieldErrors): StoredUpload[] {
  const keep: StoredUpload[] = [];
  for (const file of body.files) {
    const match = ATTACHMENT.exec(file.field)!;
    if (file.size === 0)
      addError(errors, `attachments.${Number(match[1])}.file`, said('emptyFile'));
    keep.push(file);
  }
  return keep;
}

/**
 * A message as the customer typed it, spaces kept. Multipart sends every line break as CRLF,
 * so they are turned back into plain line breaks.
 */
function messageText(raw: string): string {
  // Handles CRLF and a lone CR alike: "a\r\nb\rc" becomes "a\nb\nc".
  return raw.replace(/\r\n?/g, '\n');
}

const bodyRules = [
  rule.required(said('bodyRequired')),
  rule.maxLength(10_000, said('bodyTooLong')),
  // Line breaks and tabs are the customer's; other control characters never show as meant.
  rule.plainText(said('bodyUnsafe'), { multiline: true }),
];

function validateNewClaim(store: ClaimStore, fields: Record<string, string>): FieldErrors {
  const input = readInput(fields);
  const { errors } = validate(input, {
    ticket_family_id: [
      rule.required(said('familyRequired')),
      rule.pattern(ID, said('familyInvalid')),
      (v) => (store.family(Number(v)) ? undefined : said('familyInvalid')),
    ],
    ticket_type_id: [
      rule.required(said('typeRequired')),
      rule.pattern(ID, said('typeInvalid')),
      (v) => (store.type(Number(v)) ? undefined : said('typeInvalid')),
      (v, all) => {
        const family = typeof all.ticket_family_id === 'string' ? all.ticket_family_id : '';
        // Only said when the family itself is valid: it has its own message otherwise.
        const known = ID.test(family) && store.family(Number(family)) !== undefined;
        return known && store.type(Number(v))?.ticket_family_id !== Number(family)
          ? said('typeOfOtherFamily')
          : undefined;
      },
    ],
    priority: [
      rule.required(said('priorityRequired')),
      rule.oneOf(['0', '1', '2'], said('priorityInvalid')),
    ],
    title: [
      rule.required(said('titleRequired')),
      rule.maxLength(255, said('titleTooLong')),
      rule.plainText(said('titleUnsafe')),
    ],
    body: bodyRules,
  });
  return errors;
}

export function registerClaimRoutes(api: FastifyInstance, ctx: ServerContext): void {
  const { db, uploadDir } = ctx;
  const store = claimStore(db);
  const signer = signerOf(ctx);

  const mediaUrl = (userId: number) => (mediaId: number) =>
    `${ctx.publicUrl()}/storage/claims/${mediaId}?${signer.query(mediaSubject(mediaId, userId))}`;

  /** The claim of the request's customer named by ":id", or a 404 already sent. */
  const ownClaimOr404 = (request: FastifyRequest<IdParams>, reply: FastifyReply) => {
    const { id } = request.params;
    const claim = ID.test(id) ? store.ownClaim(Number(id), currentUserId(request)) : undefined;
    if (!claim) void reply.code(404).send({ message: say(said('notFound'), request.lang) });
    return claim;
  };

  api.get('/api/claims', async (request) => ({ claims: store.claimsOf(currentUserId(request)) }));

  api.get('/api/ticket-family', async () => ({ ticketFamilies: store.families() }));

  api.get<{ Params: { family: string } }>('/api/ticket/:family/types', async (request, reply) => {
    const { family } = request.params;
    if (!ID.test(family) || !store.family(Number(family))) {
      return reply.code(404).send({ message: say(said('familyNotFound'), request.lang) });
    }
    return store.typesOf(Number(family));
  });

  api.post('/api/claims', async (request, reply) => {
    const userId = currentUserId(request);
    const body = await readMultipart(request, ctx, userId, isAttachment);
    const errors = validateNewClaim(store, body.fields);
    const keep = attachmentsOf(body, errors);
    if (hasErrors(errors)) {
      discardUploads(db, uploadDir, keep);
      return sendValidationErrors(reply, errors);
    }
    const input = readInput(body.fields) as Record<string, string>;
    const id = store.createClaim(
      {
        user_id: userId,
        ticket_family_id: Number(input.ticket_family_id),
        ticket_type_id: Number(input.ticket_type_id),
        title: input.title,
        priority: Number(input.priority),
        status: 1,
        at: laravelTime(new Date()),
      },
      { body: messageText(body.fields.body), uploadIds: keep.map((f) => f.id) },
    );
    return reply
      .code(201)
      .send({ message: say(said('created'), request.lang), ticket: store.ownClaim(id, userId) });
  });

  api.get<IdParams>('/api/claims/:id', async (request, reply) => {
    const claim = ownClaimOr404(request, reply);
    if (!claim) return reply;
    const userId = currentUserId(request);
    const type = store.type(claim.ticket_type_id);
    return {
      ticket: {
        ...claim,
        type,
        messages: store.conversation(claim.id, mediaUrl(userId)),
      },
    };
  });

  api.post<IdParams>('/api/claims/:id', async (request, reply) => {
    const claim = ownClaimOr404(request, reply);
    if (!claim) return reply;
    const userId = currentUserId(request);
    const body = await readMultipart(request, ctx, userId, isAttachment);
    const { errors } = validate(readInput(body.fields), { body: bodyRules });
    const keep = attachmentsOf(body, errors);
    if (hasErrors(errors)) {
      discardUploads(db, uploadDir, keep);
      return sendValidationErrors(reply, errors);
    }
    store.addMessage({
      ticketId: claim.id,
      userId,
      staffId: null,
      body: messageText(body.fields.body),
      uploadIds: keep.map((f) => f.id),
      at: laravelTime(new Date()),
    });
    return {
      message: say(said('answered'), request.lang),
      ticket: store.ownClaim(claim.id, userId),
    };
  });

  api.patch<IdParams>('/api/claims/:id/closed', async (request, reply) => {
    const claim = ownClaimOr404(request, reply);
    if (!claim) return reply;
    store.setStatus(claim.id, 0, laravelTime(new Date()));
    return {
      message: say(said('closed'), request.lang),
      ticket: store.ownClaim(claim.id, claim.user_id),
    };
  });
}

/**
 * The attachment addresses that a claim detail gives out. They open outside the app, without
 * the Bearer header, so they live outside the protected group and carry a signed, expiring
 * query instead; the file is sent only for its claim's customer.
 */
export function registerClaimFileRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db, uploadDir } = ctx;
  const store = claimStore(db);
  const signer = signerOf(ctx);
  // Opened in the phone's browser, which asks for the customer's language itself.
  const refuse = (reply: FastifyReply, status: number, text: keyof typeof CLAIM) =>
    reply
      .code(status)
      .type('text/plain; charset=utf-8')
      .send(`${say(said(text), reply.request.lang)}\n`);

  app.get<{ Params: { id: string }; Querystring: Record<string, unknown> }>(
    '/storage/claims/:id',
    async (request, reply) => {
      const { id } = request.params;
      const media = ID.test(id) ? store.mediaUpload(Number(id)) : undefined;
      if (!media) return refuse(reply, 404, 'linkInvalid');
      const check = signer.check(
        mediaSubject(Number(id), media.user_id),
        request.query.expires,
        request.query.signature,
      );
      if (check === 'invalid') return refuse(reply, 404, 'linkInvalid');
      if (check === 'expired') return refuse(reply, 403, 'linkExpired');
      reply.header('Cache-Control', 'private, no-store').header('Referrer-Policy', 'no-referrer');
      if (!sendUpload(reply, db, uploadDir, media.upload_id, media.user_id)) {
        return refuse(reply, 404, 'linkInvalid');
      }
      return reply;
    },
  );
}
