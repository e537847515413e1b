/*
 * Answers the agency list and takes and lists the customers' contact messages. One agency store,
 * made when the routes are registered, serves all the requests. The list joins three store reads
 * in memory, grouping details and pictures by agency before the answer is built. A new message is
 * cleaned by readInput, checked by validate and then either refused with a 422 or stored and
 * echoed with a 201.
 */
import type { FastifyInstance } from 'fastify';

import { currentUserId } from '../stores/auth';
import type { ServerContext } from '../context';
import { agencyStore } from '../stores/agencies';
import { nowIso } from '../infra/format';
import { type MessageKey, msg, say } from '../infra/messages';
import { hasErrors, readInput, rule, sendValidationErrors, validate } from '../infra/validation';

export const CONTACT_SERVICES = ['client_service', 'rh_service', 'web_master'] as const;
/**
 * Both limits count UTF-16 units after trimming: a subject of 255 passes, 256 is refused, and an
 * emoji outside the basic plane counts as two. The same constants fill the error texts, so check
 * and wording stay in step.
 */
export const SUBJECT_MAX = 255;
export const MESSAGE_MAX = 5000;

/**
 * The label goes in as a message of its own, not as finished text, because the language is known
 * only once a request is being answered.
 */
const field = (key: 'field.required' | 'field.text' | 'field.unsafe', label: MessageKey) =>
  msg(key, { field: msg(label) });

export const CONTACT_MESSAGES = {
  serviceRequired: field('field.required', 'label.service'),
  serviceInvalid: msg('contact.serviceInvalid'),
  subjectRequired: field('field.required', 'label.subject'),
  subjectText: field('field.text', 'label.subject'),
  subjectMax: msg('field.max', { field: msg('label.subject'), n: SUBJECT_MAX }),
  subjectUnsafe: field('field.unsafe', 'label.subject'),
  messageRequired: field('field.required', 'label.message'),
  messageText: field('field.text', 'label.message'),
  messageMax: msg('field.max', { field: msg('label.message'), n: MESSAGE_MAX }),
  messageUnsafe: field('field.unsafe', 'label.message'),
  sent: msg('contact.sent'),
};

export function registerAgencyRoutes(api: FastifyInstance, ctx: ServerContext): void {
  const agencies = agencyStore(ctx.db);

  // A bare list, as the app reads it; pictures are laid out like a media library's records.
  api.get('/api/agencies', async () => {
    const base = ctx.publicUrl();
    // Grouping first lets each agency below find its rows by one map lookup instead of scanning
    // both lists again.
    const detailsOf = groupBy(agencies.details(), (d) => d.agency_id);
    const mediaOf = groupBy(agencies.media(), (m) => m.agency_id);
    // An agency without pictures or details gets an empty list, not a missing field. The file name
    // is encoded so that it stays one path segment: "a b.jpg" becomes "a%20b.jpg".
    return agencies.agencies().map((a) => ({
      id: a.id,
      phone: a.phone,
      created_at: a.created_at,
      updated_at: a.updated_at,
      media: (mediaOf.get(a.id) ?? []).map((m) => ({
        id: m.id,
        model_type: 'App\\Models\\Agency',
        model_id: m.agency_id,
        uuid: m.uuid,
        collection_name: m.collection_name,
        name: m.name,
        file_name: m.file_name,
        mime_type: m.mime_type,
        disk: m.disk,
        size: m.size,
        created_at: m.created_at,
        updated_at: m.updated_at,
        original_url: `${base}/img/agencies/${encodeURIComponent(m.file_name)}`,
      })),
      details: detailsOf.get(a.id) ?? [],
    }));
  });

  // The customer's own messages, oldest first: what "sent" means can be checked from outside.
  api.get('/api/contact', async (request) => ({
    contacts: agencies.messagesOf(currentUserId(request)),
  }));

  api.post('/api/contact', async (request, reply) => {
    // service_type needs no text rule, since oneOf already refuses whatever is not one of the
    // listed strings.
    const { values, errors } = validate(readInput(request.body), {
      service_type: [
        rule.required(CONTACT_MESSAGES.serviceRequired),
        rule.oneOf(CONTACT_SERVICES, CONTACT_MESSAGES.serviceInvalid),
      ],
      subject: [
        rule.required(CONTACT_MESSAGES.subjectRequired),
        rule.text(CONTACT_MESSAGES.subjectText),
        rule.maxLength(SUBJECT_MAX, CONTACT_MESSAGES.subjectMax),
        // The app's subject field wraps and takes line breaks like the message.
        rule.plainText(CONTACT_MESSAGES.subjectUnsafe, { multiline: true }),
      ],
      message: [
        rule.required(CONTACT_MESSAGES.messageRequired),
        rule.text(CONTACT_MESSAGES.messageText),
        rule.maxLength(MESSAGE_MAX, CONTACT_MESSAGES.messageMax),
        // Line breaks and tabs pass; other control characters and direction overrides do not.
        rule.plainText(CONTACT_MESSAGES.messageUnsafe, { multiline: true }),
      ],
    });
    // Past this line all three values are known to be strings.
    if (hasErrors(errors)) return sendValidationErrors(reply, errors);

    // Taken once, so the stored row and the answer carry the same time.
    const at = nowIso();
    const id = agencies.addMessage(
      currentUserId(request),
      values.service_type,
      values.subject,
      values.message,
      at,
    );
    return reply.code(201).send({
      message: say(CONTACT_MESSAGES.sent, request.lang),
      contact: {
        id,
        service_type: values.service_type,
        subject: values.subject,
        message: values.message,
        created_at: at,
      },
    });
  });
}

/**
 * Rows keep their order within a group: agency ids 1, 2, 1 give two rows under 1 and one under 2.
 * A key without rows has no entry, so callers must supply their own empty list.
 */
function groupBy<T>(rows: T[], key: (row: T) => number): Map<number, T[]> {
  const groups = new Map<number, T[]>();
  for (const row of rows) {
    const k = key(row);
    const group = groups.get(k);
    if (group) group.push(row);
    else groups.set(k, [row]);
  }
  return groups;
}
