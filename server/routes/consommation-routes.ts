/*
 * Lists a customer's consumption records and gives the periods of one contract. Both routes take
 * the customer from the request and read through one shared record store; the detail route checks
 * ownership before it reads and then turns numbers into text.
 */
import type { FastifyInstance } from 'fastify';

import { currentUserId } from '../stores/auth';
import type { ServerContext } from '../context';
import { moneyText } from '../infra/format';
import { msg, say } from '../infra/messages';
import { recordStore } from '../stores/records';

export function registerConsommationRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const records = recordStore(ctx.db);

  app.get('/api/consommations', async (request) => ({
    consommations: records.consommations(currentUserId(request)),
  }));

  app.get<{ Params: { number: string } }>('/api/consommations/:number', async (request, reply) => {
    const { number } = request.params;
    // This check must stay ahead of the read, since periods is given the contract number alone and
    // no customer. A number that fails it gets the same 404 whether it is unknown or not this
    // customer's.
    if (!records.ownsApprovedContract(currentUserId(request), number)) {
      return reply.code(404).send({ message: say(msg('contract.notFound'), request.lang) });
    }
    // Every value goes out as text: the app reads these periods strictly.
    return {
      consommation: records.periods(number).map((row) => ({
        id_facture: row.id_facture,
        mois_consommation: row.mois_consommation,
        n_compteur_abonnement: row.n_compteur_abonnement,
        index_consommation: String(row.index_consommation),
        qte_consommation: String(row.qte_consommation),
        date_facture: row.date_facture,
        date_exigibilite: row.date_exigibilite,
        montant_ttc: moneyText(row.montant_cents),
        etat_facture: row.etat_facture,
      })),
    };
  });
}
