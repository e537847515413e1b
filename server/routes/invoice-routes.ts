import type { FastifyInstance } from 'fastify';

import { currentUserId } from '../stores/auth';
import type { ServerContext } from '../context';
import { moneyText } from '../infra/format';

const CATEGORIES: Record<string, string> = {
  'mes-impayes': "AND f.etat <> 'P'",
  'autres-factures': "AND f.etat = 'P'",
  all: '',
};

interface InvoiceRow {
  n_contrat_abonnement: string;
  adresse: string;
  agence_abonnement: string;
  date_abonnement: string;
  typ_fluide_abonnement: string;
  status_abonnement: string;
  id_facture: string;
  date_facture: string;
  type_facture: string;
  montant_cents: number;
  solde_cents: number;
  etat_facture: string;
  balance_cents: number;
}

export function registerInvoiceRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const queries = new Map(
    Object.entries(CATEGORIES).map(([category, filter]) => [
      category,
      ctx.db.prepare<[number], InvoiceRow>(
        `SELECT a.number AS n_contrat_abonnement, a.adresse, a.agence AS agence_abonnement,
                a.date_abonnement, a.fluide AS typ_fluide_abonnement, a.status AS status_abonnement,
                f.id_facture, f.date_facture, f.type_facture, f.montant_cents, f.solde_cents,
                f.etat AS etat_facture, a.solde_cents AS balance_cents
           FROM contracts c
           JOIN abonnements a ON a.number = c.number
           JOIN factures f ON f.contract_number = c.number
          WHERE c.user_id = ? AND c.is_approved = 1 ${filter}
          ORDER BY f.date_facture DESC, c.id`,
      ),
    ]),
  );

  app.get<{ Params: { category: string } }>('/api/invoices/:category', async (request, reply) => {
    const query = queries.get(request.params.category);
    if (!query) return reply.code(404).send({ message: 'Catégorie de factures inconnue.' });
    return {
      data: query.all(currentUserId(request)).map((row) => ({
        n_contrat_abonnement: row.n_contrat_abonnement,
        adresse: row.adresse,
        agence_abonnement: row.agence_abonnement,
        date_abonnement: row.date_abonnement,
        typ_fluide_abonnement: row.typ_fluide_abonnement,
        status_abonnement: row.status_abonnement,
        id_facture: row.id_facture,
        date_facture: row.date_facture,
        type_facture: row.type_facture,
        montant_ttc: moneyText(row.montant_cents),
        // What is still due on this invoice; "balance" is the contract's whole balance.
        solde: moneyText(row.solde_cents),
        etat_facture: row.etat_facture,
        invoice_date: row.date_facture,
        balance: moneyText(row.balance_cents),
      })),
    };
  });
}
