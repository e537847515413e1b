import type { FastifyInstance } from 'fastify';

import { currentUserId } from '../stores/auth';
import type { ServerContext } from '../context';
import { MONTH_LABELS, nowIso } from '../infra/format';
import {
  DETAIL_COLUMNS,
  type DetailRow,
  NOT_FOUND_CONTRACT,
  ownsApprovedContract,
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
  tooManyPending: (n: number) =>
    `Vous avez déjà ${n} demandes de rattachement en attente : attendez leur examen avant d'en envoyer une autre.`,
  sent: 'Votre demande a été envoyée et sera examinée dans les meilleurs délais.',
};

type ContractRow = {
  id: number;
  user_id: number;
  number: string;
  is_approved: number;
  created_at: string;
  updated_at: string;
  has_detail: number | null;
} & Partial<DetailRow>;

export function registerContractRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  const dashboardQuery = db.prepare<[number], DetailRow>(
    `SELECT ${DETAIL_COLUMNS}
       FROM contracts c JOIN abonnements a ON a.number = c.number
      WHERE c.user_id = ? AND c.is_approved = 1
      ORDER BY c.id`,
  );
  // The detail columns are only joined for approved contracts.
  const contractsQuery = db.prepare<[number], ContractRow>(
    `SELECT c.id, c.user_id, c.number, c.is_approved, c.created_at, c.updated_at,
            a.number IS NOT NULL AS has_detail, ${DETAIL_COLUMNS}
       FROM contracts c LEFT JOIN abonnements a ON a.number = c.number AND c.is_approved = 1
      WHERE c.user_id = ?
      ORDER BY c.id`,
  );
  const monthlyAmounts = db.prepare<[string, string], { month: string; cents: number }>(
    `SELECT substr(mois_consommation, 6, 2) AS month, SUM(montant_cents) AS cents
       FROM factures
      WHERE contract_number = ? AND substr(mois_consommation, 1, 4) = ?
      GROUP BY month`,
  );

  const ownRow = db.prepare<[number, string], { is_approved: number }>(
    'SELECT is_approved FROM contracts WHERE user_id = ? AND number = ?',
  );
  const knownNumber = db.prepare<[string], { number: string }>(
    'SELECT number FROM abonnements WHERE number = ?',
  );
  const pendingCount = db.prepare<[number], { n: number }>(
    'SELECT COUNT(*) AS n FROM contracts WHERE user_id = ? AND is_approved = 0',
  );

  app.get('/api/dashboard', async (request) => ({
    contracts: dashboardQuery.all(currentUserId(request)).map(toDetail),
  }));

  app.get('/api/contracts', async (request) => ({
    contracts: contractsQuery.all(currentUserId(request)).map((row) => ({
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
    if (!ownsApprovedContract(db, currentUserId(request), number)) {
      return reply.code(404).send({ message: NOT_FOUND_CONTRACT });
    }
    const now = new Date();
    const year = now.getUTCFullYear();
    const amountsOf = (y: number, months: number) => {
      const byMonth = new Map(monthlyAmounts.all(number, String(y)).map((r) => [r.month, r.cents]));
      return Array.from({ length: months }, (_, i) => {
        const cents = byMonth.get(String(i + 1).padStart(2, '0')) ?? 0;
        return cents / 100;
      });
    };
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
    const own = ownRow.get(userId, values.number);
    // A retry after a lost answer is the same request again, not a claim on someone's contract.
    if (own && !own.is_approved) return reply.code(201).send({ message: ATTACH.sent });
    if (own) return refuse(ATTACH.alreadyYours);
    if (!knownNumber.get(values.number)) return refuse(ATTACH.unknown);
    const pending = pendingCount.get(userId)?.n ?? 0;
    const cap = ctx.limits.pendingAttachmentsPerAccount;
    if (pending >= cap) return refuse(ATTACH.tooManyPending(pending));

    const at = nowIso();
    // The unique number column settles two customers racing for the same contract.
    const inserted = db
      .prepare(
        `INSERT INTO contracts (user_id, number, is_approved, created_at, updated_at)
         VALUES (?, ?, 0, ?, ?) ON CONFLICT (number) DO NOTHING`,
      )
      .run(userId, values.number, at, at);
    if (inserted.changes === 0) return refuse(ATTACH.taken);
    return reply.code(201).send({ message: ATTACH.sent });
  });
}
