import type { FastifyInstance } from 'fastify';

import { currentUserId } from '../stores/auth';
import type { ServerContext } from '../context';
import { moneyText } from '../infra/format';
import { NOT_FOUND_CONTRACT, ownsApprovedContract } from '../stores/records';

interface PeriodRow {
  id_facture: string;
  mois_consommation: string;
  n_compteur_abonnement: string;
  index_consommation: number;
  qte_consommation: number;
  date_facture: string;
  date_exigibilite: string;
  montant_cents: number;
  etat_facture: string;
}

export function registerConsommationRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  const listQuery = db.prepare<
    [number],
    {
      n_contrat_abonnement: string;
      adresse: string;
      agence_abonnement: string;
      date_abonnement: string;
      typ_fluide_abonnement: string;
      status_abonnement: string;
    }
  >(
    `SELECT a.number AS n_contrat_abonnement, a.adresse, a.agence AS agence_abonnement,
            a.date_abonnement, a.fluide AS typ_fluide_abonnement, a.status AS status_abonnement
       FROM contracts c JOIN abonnements a ON a.number = c.number
      WHERE c.user_id = ? AND c.is_approved = 1
      ORDER BY c.id`,
  );
  const periodsQuery = db.prepare<[string], PeriodRow>(
    `SELECT f.id_facture, f.mois_consommation, a.n_compteur AS n_compteur_abonnement,
            f.index_consommation, f.qte_consommation, f.date_facture, f.date_exigibilite,
            f.montant_cents, f.etat AS etat_facture
       FROM factures f JOIN abonnements a ON a.number = f.contract_number
      WHERE f.contract_number = ?
      ORDER BY f.mois_consommation DESC`,
  );

  app.get('/api/consommations', async (request) => ({
    consommations: listQuery.all(currentUserId(request)),
  }));

  app.get<{ Params: { number: string } }>('/api/consommations/:number', async (request, reply) => {
    const { number } = request.params;
    if (!ownsApprovedContract(db, currentUserId(request), number)) {
      return reply.code(404).send({ message: NOT_FOUND_CONTRACT });
    }
    // Every value goes out as text: the app reads these periods strictly.
    return {
      consommation: periodsQuery.all(number).map((row) => ({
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
