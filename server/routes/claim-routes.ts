/*
 * Lets customers file claims, follow the conversation, answer, close a claim and open its
 * attachments. The API routes find the customer through currentUserId, and the file route relies
 * on a signed link made by the claim detail. Posted forms arrive as multipart with their files
 * already received, so each handler must either attach an upload to a message or discard it. Both
 * registration functions share one LinkSigner per server context, which is what lets one check the
 * links the other made.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { currentUserId } from '../stores/auth';
import { claimStore, type ClaimStore, laravelTime } from '../stores/claims';
import type { ServerContext } from '../context';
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

export const CLAIM_TEXT = {
  notFound: 'Réclamation introuvable.',
  familyNotFound: 'Famille introuvable.',
  familyRequired: 'Veuillez choisir une famille.',
  familyInvalid: "La famille choisie n'existe pas.",
  typeRequired: 'Veuillez choisir un type.',
  typeInvalid: "Le type choisi n'existe pas.",
  typeOfOtherFamily: "Le type choisi n'appartient pas à la famille choisie.",
  priorityRequired: 'Veuillez choisir une priorité.',
  priorityInvalid: 'La priorité doit être 0 (faible), 1 (moyenne) ou 2 (élevée).',
  titleRequired: 'Le sujet est obligatoire.',
  titleTooLong: 'Le sujet ne doit pas dépasser 255 caractères.',
  bodyRequired: 'Le message est obligatoire.',
  bodyTooLong: 'Le message ne doit pas dépasser 10000 caractères.',
  titleUnsafe: 'Le sujet contient des caractères non autorisés.',
  bodyUnsafe: 'Le message contient des caractères non autorisés.',
  emptyFile: 'Le fichier joint est vide.',
  created: 'Votre réclamation a été enregistrée.',
  answered: 'Votre message a été envoyé.',
  closed: 'La réclamation a été clôturée.',
  linkExpired:
    'Ce lien a expiré. Rouvrez la réclamation dans l’application pour ouvrir la pièce jointe.',
  linkInvalid: 'Ce lien n’est pas valable.',
} as const;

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

/**
 * The attachments that the request may keep: the parts named "attachments[i][file]", in the
 * order they came. Other file parts are dropped; an empty file is a field error.
 */
function attachmentsOf(
  body: MultipartBody,
  errors: FieldErrors,
): { keep: StoredUpload[]; drop: StoredUpload[] } {
  const keep: StoredUpload[] = [];
  const drop: StoredUpload[] = [];
  for (const file of body.files) {
    const match = ATTACHMENT.exec(file.field);
    if (!match) {
      drop.push(file);
      continue;
    }
    // An empty file gets an error and still goes into keep. The callers discard the keep list
    // whenever there are errors, so it is removed along with the rest.
    if (file.size === 0)
      addError(errors, `attachments.${Number(match[1])}.file`, CLAIM_TEXT.emptyFile);
    keep.push(file);
  }
  return { keep, drop };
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
  rule.required(CLAIM_TEXT.bodyRequired),
  rule.maxLength(10_000, CLAIM_TEXT.bodyTooLong),
  // Line breaks and tabs are the customer's; other control characters never show as meant.
  rule.plainText(CLAIM_TEXT.bodyUnsafe, { multiline: true }),
];

/**
 * Returns the errors alone; the create route reads the fields again once it knows there are none.
 * The store is needed because family and type must exist, and the type must belong to the chosen
 * family.
 */
function validateNewClaim(store: ClaimStore, fields: Record<string, string>): FieldErrors {
  const input = readInput(fields);
  const { errors } = validate(input, {
    ticket_family_id: [
      rule.required(CLAIM_TEXT.familyRequired),
      rule.pattern(ID, CLAIM_TEXT.familyInvalid),
      (v) => (store.family(Number(v)) ? undefined : CLAIM_TEXT.familyInvalid),
    ],
    ticket_type_id: [
      rule.required(CLAIM_TEXT.typeRequired),
      rule.pattern(ID, CLAIM_TEXT.typeInvalid),
      (v) => (store.type(Number(v)) ? undefined : CLAIM_TEXT.typeInvalid),
      (v, all) => {
        // The other field has not necessarily passed its own rules when this one looks at it, so
        // its type and form are tested again here.
        const family = typeof all.ticket_family_id === 'string' ? all.ticket_family_id : '';
        // Only said when the family itself is valid: it has its own message otherwise.
        const known = ID.test(family) && store.family(Number(family)) !== undefined;
        // With family 2 chosen and a type whose ticket_family_id is 5, the answer is
        // typeOfOtherFamily. If the family is unknown, nothing is added here.
        return known && store.type(Number(v))?.ticket_family_id !== Number(family)
          ? CLAIM_TEXT.typeOfOtherFamily
          : undefined;
      },
    ],
    priority: [
      rule.required(CLAIM_TEXT.priorityRequired),
      rule.oneOf(['0', '1', '2'], CLAIM_TEXT.priorityInvalid),
    ],
    title: [
      rule.required(CLAIM_TEXT.titleRequired),
      rule.maxLength(255, CLAIM_TEXT.titleTooLong),
      rule.plainText(CLAIM_TEXT.titleUnsafe),
    ],
    body: bodyRules,
  });
  return errors;
}

export function registerClaimRoutes(api: FastifyInstance, ctx: ServerContext): void {
  const { db, uploadDir } = ctx;
  const store = claimStore(db);
  const signer = signerOf(ctx);

  // Takes the customer first and returns a function from media id to address, the shape that
  // store.conversation uses to fill in the links. Each detail request signs afresh, so reopening a
  // claim gives working links again.
  const mediaUrl = (userId: number) => (mediaId: number) =>
    `${ctx.publicUrl()}/storage/claims/${mediaId}?${signer.query(mediaSubject(mediaId, userId))}`;

  /** The claim of the request's customer named by ":id", or a 404 already sent. */
  const ownClaimOr404 = (request: FastifyRequest<IdParams>, reply: FastifyReply) => {
    const { id } = request.params;
    // Another customer's claim and a claim that does not exist both come back undefined, so the
    // 404 does not tell them apart.
    const claim = ID.test(id) ? store.ownClaim(Number(id), currentUserId(request)) : undefined;
    // The answer is already on its way after this, so a caller that gets undefined must return
    // reply and send nothing more.
    if (!claim) void reply.code(404).send({ message: CLAIM_TEXT.notFound });
    return claim;
  };

  api.get('/api/claims', async (request) => ({ claims: store.claimsOf(currentUserId(request)) }));

  api.get('/api/ticket-family', async () => ({ ticketFamilies: store.families() }));

  api.get<{ Params: { family: string } }>('/api/ticket/:family/types', async (request, reply) => {
    const { family } = request.params;
    // The form is tested before the store is asked, so text such as "abc" gets the 404 without a
    // lookup of NaN.
    if (!ID.test(family) || !store.family(Number(family))) {
      return reply.code(404).send({ message: CLAIM_TEXT.familyNotFound });
    }
    return store.typesOf(Number(family));
  });

  api.post('/api/claims', async (request, reply) => {
    const userId = currentUserId(request);
    // Runs before validation because the text fields and the files come in the same body. From
    // here on, each way out has to deal with the uploads.
    const body = await readMultipart(request, ctx, userId);
    const errors = validateNewClaim(store, body.fields);
    const { keep, drop } = attachmentsOf(body, errors);
    // Parts with other names go at once, whether or not the claim is accepted.
    discardUploads(db, uploadDir, drop);
    if (hasErrors(errors)) {
      discardUploads(db, uploadDir, keep);
      return sendValidationErrors(reply, errors);
    }
    // The cast holds because the required rules have passed by now. The message is taken from
    // body.fields instead, to keep it as typed.
    const input = readInput(body.fields) as Record<string, string>;
    // A new claim starts with status 1; the closing route sets 0. The first message and the ids of
    // its uploads go in with the claim in the same store call.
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
      .send({ message: CLAIM_TEXT.created, ticket: store.ownClaim(id, userId) });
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
    // Ownership is settled before the body is read, so an answer to someone else's claim is
    // refused before any file is taken in.
    const claim = ownClaimOr404(request, reply);
    if (!claim) return reply;
    const userId = currentUserId(request);
    const body = await readMultipart(request, ctx, userId);
    const { errors } = validate(readInput(body.fields), { body: bodyRules });
    const { keep, drop } = attachmentsOf(body, errors);
    discardUploads(db, uploadDir, drop);
    if (hasErrors(errors)) {
      discardUploads(db, uploadDir, keep);
      return sendValidationErrors(reply, errors);
    }
    // staffId is null because the author here is the customer.
    store.addMessage({
      ticketId: claim.id,
      userId,
      staffId: null,
      body: messageText(body.fields.body),
      uploadIds: keep.map((f) => f.id),
      at: laravelTime(new Date()),
    });
    return { message: CLAIM_TEXT.answered, ticket: store.ownClaim(claim.id, userId) };
  });

  api.patch<IdParams>('/api/claims/:id/closed', async (request, reply) => {
    const claim = ownClaimOr404(request, reply);
    if (!claim) return reply;
    // The current status is not looked at: closing a claim twice sets 0 again and gives the same
    // message.
    store.setStatus(claim.id, 0, laravelTime(new Date()));
    return { message: CLAIM_TEXT.closed, ticket: store.ownClaim(claim.id, claim.user_id) };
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
  // These addresses open in a browser rather than in the app, so refusals are readable plain text
  // instead of JSON.
  const refuse = (reply: FastifyReply, status: number, text: string) =>
    reply.code(status).type('text/plain; charset=utf-8').send(`${text}\n`);

  app.get<{ Params: { id: string }; Querystring: Record<string, unknown> }>(
    '/storage/claims/:id',
    async (request, reply) => {
      const { id } = request.params;
      const media = ID.test(id) ? store.mediaUpload(Number(id)) : undefined;
      if (!media) return refuse(reply, 404, CLAIM_TEXT.linkInvalid);
      // No signed-in user exists here. The customer's id comes from the media record, so the
      // signature matches only if the link was made for that file's owner.
      const check = signer.check(
        mediaSubject(Number(id), media.user_id),
        request.query.expires,
        request.query.signature,
      );
      // A wrong signature gets the same answer as an unknown id, so ids cannot be probed. Only a
      // link that was once good is told that it expired, with the advice to reopen the claim.
      if (check === 'invalid') return refuse(reply, 404, CLAIM_TEXT.linkInvalid);
      if (check === 'expired') return refuse(reply, 403, CLAIM_TEXT.linkExpired);
      // Set before the file is sent. no-store keeps copies out of caches, and no-referrer keeps
      // the signed address from being passed on to another site.
      reply.header('Cache-Control', 'private, no-store').header('Referrer-Policy', 'no-referrer');
      // A false result means that no file was sent, so the reply is still free for the refusal.
      if (!sendUpload(reply, db, uploadDir, media.upload_id, media.user_id)) {
        return refuse(reply, 404, CLAIM_TEXT.linkInvalid);
      }
      return reply;
    },
  );
}
