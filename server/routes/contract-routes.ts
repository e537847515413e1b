/*
 * Shows customers their contracts and invoice totals, and takes requests to attach an existing
 * contract to an account. Reading goes through recordStore with the current user's id, and
 * invoices need an approved contract. An attachment request passes a fixed chain of checks before
 * it is written, and each refusal appears as an error on the number field.
 */
import type { FastifyInstance } from 'fastify';

import { currentUserId } from '../stores/auth';
import type { ServerContext } from '../context';
import { MONTH_LABELS, nowIso } from '../infra/format';
import {
  type ContractRow,
  type DetailRow,
  NOT_FOUND_CONTRACT,
  recordStore,
  toDetail,
} from '../stores/records';
import { hasErrors, readInput, rule, sendValidationErrors, validate } from '../infra/validation';

const ATTACH = {
  numberRequired: 'Le N° Contrat est obligatoire',
  tooShort: 'Le N° Contrat doit contenir au moins 7 caractères',
  tooLong: 'Le N° Contrat ne doit pas dépasser 20 caractères',
  digitsOnly: 'Le N° Contrat doit contenir uniquement des chiffres',
  notText: 'Le N° Contrat doit être une chaîne de caractères',
  confirmationRequired: 'Veuillez confirmer le N° Contrat',
  mismatch: 'Les N° Contrats ne correspondent pas',
  taken: 'Ce N° Contrat est déjà rattaché à un compte client.',
  alreadyYours: 'Ce N° Contrat est déjà rattaché à votre compte.',
  unknown:
    'Ce N° Contrat ne correspond à aucun abonnement Tovenir. Vérifiez le numéro indiqué sur votre facture.',
  // Receives the number of requests waiting, not the limit, so the text states what the customer
  // actually has.
  tooManyPending: (n: number) =>
    `Vous avez déjà ${n} demandes de rattachement en attente : attendez leur examen avant d'en envoyer une autre.`,
  sent: 'Votre demande a été envoyée et sera examinée dans les meilleurs délais.',
};

export function registerContractRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const records = recordStore(ctx.db);

  app.get('/api/dashboard', async (request) => ({
    contracts: records.dashboard(currentUserId(request)).map(toDetail),
  }));

  // Unlike the dashboard, this list can hold contracts without a detail record. has_detail
  // decides, and the cast is sound only behind that test; without a detail the app gets null.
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
    // monthlyCents is asked by contract number alone, so ownership has to be settled here first.
    if (!records.ownsApprovedContract(currentUserId(request), number)) {
      return reply.code(404).send({ message: NOT_FOUND_CONTRACT });
    }
    // Year and month come from this one UTC instant, so a request around midnight on New Year's
    // Eve cannot mix two years.
    const now = new Date();
    const year = now.getUTCFullYear();
    // Builds one amount per month from January on. The store's map is keyed by two-digit months,
    // so index 2 looks up "03". A month without invoices counts as 0, and 12345 cents become
    // 123.45.
    const amountsOf = (y: number, months: number) => {
      const byMonth = records.monthlyCents(number, y);
      return Array.from({ length: months }, (_, i) => {
        const cents = byMonth.get(String(i + 1).padStart(2, '0')) ?? 0;
        return cents / 100;
      });
    };
    // Last year has 12 entries and this year stops at the current month: in March getUTCMonth() is
    // 2, so three amounts are sent. The labels are copied so that the shared list is not handed
    // out.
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
    const refuse = (message: string) => sendValidationErrors(reply, { number: [message] });
    // The customer's own request is looked up first. Otherwise a repeat could be refused for the
    // pending limit, or as a number already taken.
    const own = records.ownAttachment(userId, values.number);
    // A retry after a lost answer is the same request again, not a claim on someone's contract.
    if (own && !own.is_approved) return reply.code(201).send({ message: ATTACH.sent });
    if (own) return refuse(ATTACH.alreadyYours);
    if (!records.isKnownNumber(values.number)) return refuse(ATTACH.unknown);
    const pending = records.pendingAttachments(userId);
    const cap = ctx.limits.pendingAttachmentsPerAccount;
    // With a limit of 3, a customer with two waiting requests may send another, and one with three
    // may not.
    if (pending >= cap) return refuse(ATTACH.tooManyPending(pending));

    // A false result means that the store did not record the request, which is reported as a
    // number attached elsewhere. The checks above do not cover this case, so the result must not
    // be ignored.
    if (!records.requestAttachment(userId, values.number, nowIso())) return refuse(ATTACH.taken);
    return reply.code(201).send({ message: ATTACH.sent });
  });
}
