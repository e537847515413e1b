/*
 * Serves the signed-in customer's contracts: the dashboard, the contract list, the monthly amounts
 * of one contract, and the request to attach an existing one. Handlers take the customer's id from
 * currentUserId, which throws unless requireUser has run before, and share one record store built
 * at registration. The attach route validates the input, then checks the customer's own
 * attachment, the known numbers and the pending cap before it writes, and it answers at the first
 * check that fails.
 */
import type { FastifyInstance } from 'fastify';

import { currentUserId } from '../stores/auth';
import type { ServerContext } from '../context';
import { MONTH_LABELS, nowIso } from '../infra/format';
import { msg, say, type Text } from '../infra/messages';
import { type ContractRow, type DetailRow, recordStore, toDetail } from '../stores/records';
import { hasErrors, readInput, rule, sendValidationErrors, validate } from '../infra/validation';

const ATTACH = {
  numberRequired: msg('contract.numberRequired'),
  tooShort: msg('contract.tooShort'),
  tooLong: msg('contract.tooLong'),
  digitsOnly: msg('contract.digitsOnly'),
  notText: msg('contract.notText'),
  confirmationRequired: msg('contract.confirmationRequired'),
  mismatch: msg('contract.mismatch'),
  taken: msg('contract.taken'),
  alreadyYours: msg('contract.alreadyYours'),
  unknown: msg('contract.unknown'),
  tooManyPending: (n: number) => msg('contract.tooManyPending', { n }),
  sent: msg('contract.sent'),
};

export function registerContractRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const records = recordStore(ctx.db);

  app.get('/api/dashboard', async (request) => ({
    contracts: records.dashboard(currentUserId(request)).map(toDetail),
  }));

  app.get('/api/contracts', async (request) => ({
    contracts: records.contracts(currentUserId(request)).map((row) => ({
      id: row.id,
      user_id: row.user_id,
      number: row.number,
      is_approved: row.is_approved,
      created_at: row.created_at,
      updated_at: row.updated_at,
      detail: row.has_detail ? toDetail(row as ContractRow & DetailRow) : null,
    })),
  }));

  app.get<{ Params: { number: string } }>('/api/invoice/:number', async (request, reply) => {
    const { number } = request.params;
    // One 404 covers every number this check turns down, so the answer does not tell the reason.
    if (!records.ownsApprovedContract(currentUserId(request), number)) {
      return reply.code(404).send({ message: say(msg('contract.notFound'), request.lang) });
    }
    const now = new Date();
    const year = now.getUTCFullYear();
    // Gives one amount per month from January on: index 0 looks up key '01', index 9 key '10', and
    // a month without an entry counts as 0. An entry of 12345 cents becomes 123.45.
    const amountsOf = (y: number, months: number) => {
      const byMonth = records.monthlyCents(number, y);
      return Array.from({ length: months }, (_, i) => {
        const cents = byMonth.get(String(i + 1).padStart(2, '0')) ?? 0;
        return cents / 100;
      });
    };
    // Last year has twelve amounts while this year stops at the current UTC month, so in March the
    // second list holds three.
    return {
      last_year_invoices: amountsOf(year - 1, 12),
      this_year_invoices: amountsOf(year, now.getUTCMonth() + 1),
      labels: [...MONTH_LABELS],
    };
  });

  app.post('/api/contrat/existant', async (request, reply) => {
    const { values, errors } = validate(readInput(request.body), {
      number: [
        rule.required(ATTACH.numberRequired),
        rule.text(ATTACH.notText),
        rule.minLength(7, ATTACH.tooShort),
        rule.maxLength(20, ATTACH.tooLong),
        rule.pattern(/^[0-9]+$/, ATTACH.digitsOnly),
      ],
      number_confirmation: [
        rule.required(ATTACH.confirmationRequired),
        rule.sameAs('number', ATTACH.mismatch),
      ],
    });
    if (hasErrors(errors)) return sendValidationErrors(reply, errors);

    const userId = currentUserId(request);
    // Refusals from the store's checks take the same shape as validation errors, under the number
    // field.
    const refuse = (message: Text) => sendValidationErrors(reply, { number: [message] });
    const own = records.ownAttachment(userId, values.number);
    // A retry after a lost answer is the same request again, not a claim on someone's contract.
    if (own && !own.is_approved) {
      return reply.code(201).send({ message: say(ATTACH.sent, request.lang) });
    }
    // The pending case has already returned, so a row found here is an approved one.
    if (own) return refuse(ATTACH.alreadyYours);
    if (!records.isKnownNumber(values.number)) return refuse(ATTACH.unknown);
    const pending = records.pendingAttachments(userId);
    const cap = ctx.limits.pendingAttachmentsPerAccount;
    // With a cap of 3, a customer with 3 pending requests is refused and the message carries 3. A
    // repeat of a pending request has been answered before this count.
    if (pending >= cap) return refuse(ATTACH.tooManyPending(pending));

    // The write has the last word: a falsy result is answered as a taken number even after the
    // checks above have passed.
    if (!records.requestAttachment(userId, values.number, nowIso())) return refuse(ATTACH.taken);
    return reply.code(201).send({ message: say(ATTACH.sent, request.lang) });
  });
}
