// Queries shared by the contract, consumption and invoice routes. Every one of them is scoped
// to one customer's approved contracts: a pending attachment shows none of the utility's data.
import type { Db } from './db';
import { moneyText } from '../infra/format';

export const NOT_FOUND_CONTRACT = 'Contrat introuvable.';

/** The utility's view of one subscription, as the app's contract detail reads it. */
export interface ContractDetail {
  n_contrat_abonnement: string;
  adresse: string;
  date_abonnement: string;
  status_abonnement: string;
  solde_abonnement: string;
  type_abonnement: string;
  tarif_abonnement: string;
  typ_fluide_abonnement: string;
  agence_abonnement: string;
  date_pass_lecteur_abonnement: string;
  date_pass_enc_abonnement: string;
}

export const DETAIL_COLUMNS = `
  a.number AS n_contrat_abonnement, a.adresse, a.date_abonnement,
  a.status AS status_abonnement, a.solde_cents, a.type AS type_abonnement,
  a.tarif AS tarif_abonnement, a.fluide AS typ_fluide_abonnement,
  a.agence AS agence_abonnement, a.date_pass_lecteur AS date_pass_lecteur_abonnement,
  a.date_pass_enc AS date_pass_enc_abonnement`;

export type DetailRow = Omit<ContractDetail, 'solde_abonnement'> & { solde_cents: number };

export function toDetail(row: DetailRow): ContractDetail {
  return {
    n_contrat_abonnement: row.n_contrat_abonnement,
    adresse: row.adresse,
    date_abonnement: row.date_abonnement,
    status_abonnement: row.status_abonnement,
    solde_abonnement: moneyText(row.solde_cents),
    type_abonnement: row.type_abonnement,
    tarif_abonnement: row.tarif_abonnement,
    typ_fluide_abonnement: row.typ_fluide_abonnement,
    agence_abonnement: row.agence_abonnement,
    date_pass_lecteur_abonnement: row.date_pass_lecteur_abonnement,
    date_pass_enc_abonnement: row.date_pass_enc_abonnement,
  };
}

/** Whether `number` is one of the customer's approved contracts. */
export function ownsApprovedContract(db: Db, userId: number, number: string): boolean {
  return (
    db
      .prepare('SELECT 1 FROM contracts WHERE user_id = ? AND number = ? AND is_approved = 1')
      .get(userId, number) !== undefined
  );
}
