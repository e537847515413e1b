/*
 * Serves the signed-in customer's invoices of one category, passing the store's rows on with their
 * amounts in cents turned into text by moneyText.
 */
import type { FastifyInstance } from 'fastify';

import { currentUserId } from '../stores/auth';
import type { ServerContext } from '../context';
import { moneyText } from '../infra/format';
import { msg, say } from '../infra/messages';
import { recordStore } from '../stores/records';

export function registerInvoiceRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const records = recordStore(ctx.db);

  app.get<{ Params: { category: string } }>('/api/invoices/:category', async (request, reply) => {
    // An empty array is truthy, so a category without invoices answers 200 with an empty data
    // list; only a falsy result leads to the 404.
    const rows = records.invoices(currentUserId(request), request.params.category);
    if (!rows) {
      return reply.code(404).send({ message: say(msg('invoice.unknownCategory'), request.lang) });
    }
    // Fields are picked one by one, so a column added to the row does not reach clients until it
    // is named here. The invoice date goes out twice, as date_facture and as invoice_date.
    return {
      data: rows.map((row) => ({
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
