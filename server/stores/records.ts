// The queries of the contract, consumption and invoice routes. Every read of the utility's data
// is scoped to one customer's approved contracts: a pending attachment shows none of it.
import type { Db } from './db';
import { moneyText } from '../infra/format';

/** The utility's view of one subscription, as the app's contract detail reads it. */
export interface ContractDetail {
  /**
   * The contract number, and the key that joins a customer's contract to its subscription in the
   * queries below.
   */
  n_contrat_abonnement: string;
  adresse: string;
  date_abonnement: string;
  status_abonnement: string;
  /**
   * Text, unlike the integer cents in the row: toDetail fills it through moneyText, so it is for
   * display and not for sums.
   */
  solde_abonnement: string;
  type_abonnement: string;
  tarif_abonnement: string;
  typ_fluide_abonnement: string;
  agence_abonnement: string;
  date_pass_lecteur_abonnement: string;
  date_pass_enc_abonnement: string;
}

/**
 * Select list shared by the dashboard and contracts queries, both of which must alias abonnements
 * as `a`. Each alias has to equal a key of DetailRow, because rows come back keyed by column name
 * and TypeScript does not check the SQL against the type.
 */
const DETAIL_COLUMNS = `
  a.number AS n_contrat_abonnement, a.adresse, a.date_abonnement,
  a.status AS status_abonnement, a.solde_cents, a.type AS type_abonnement,
  a.tarif AS tarif_abonnement, a.fluide AS typ_fluide_abonnement,
  a.agence AS agence_abonnement, a.date_pass_lecteur AS date_pass_lecteur_abonnement,
  a.date_pass_enc AS date_pass_enc_abonnement`;

/**
 * What the SQL yields: the detail fields with the balance still in cents. toDetail is the step
 * from this to ContractDetail.
 */
export type DetailRow = Omit<ContractDetail, 'solde_abonnement'> & { solde_cents: number };

/**
 * Copies key by key instead of spreading, so solde_cents and the extra columns of a ContractRow
 * stay out of the result. A new detail field has to be added here, to ContractDetail and to
 * DETAIL_COLUMNS.
 */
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
  // get gives undefined when no row matches, so the selected 1 is only a marker. A pending
  // contract, another customer's contract and an unknown number all end in the same false.
  return (
    db
      .prepare('SELECT 1 FROM contracts WHERE user_id = ? AND number = ? AND is_approved = 1')
      .get(userId, number) !== undefined
  );
}

/**
 * The detail half is partial because the left join finds nothing for a pending contract. Those
 * keys are then present and hold null, so decide by has_detail and not by whether a key exists.
 */
export type ContractRow = {
  id: number;
  user_id: number;
  number: string;
  /**
   * SQLite has no boolean type: 0 while the attachment is pending, 1 once it is approved.
   */
  is_approved: number;
  created_at: string;
  updated_at: string;
  /**
   * 1 when the join found a subscription, 0 when the contract is pending or its number has no
   * abonnements row.
   */
  has_detail: number | null;
} & Partial<DetailRow>;

export interface ConsommationRow {
  n_contrat_abonnement: string;
  adresse: string;
  agence_abonnement: string;
  date_abonnement: string;
  typ_fluide_abonnement: string;
  status_abonnement: string;
}

export interface PeriodRow {
  id_facture: string;
  /**
   * Text starting with YYYY-MM: monthlyCents cuts the year and month out by position, and periods
   * relies on text order being date order.
   */
  mois_consommation: string;
  n_compteur_abonnement: string;
  index_consommation: number;
  qte_consommation: number;
  date_facture: string;
  date_exigibilite: string;
  montant_cents: number;
  etat_facture: string;
}

/** An invoice with the subscription it bills. */
export interface InvoiceRow extends ConsommationRow {
  id_facture: string;
  date_facture: string;
  type_facture: string;
  montant_cents: number;
  /**
   * The invoice's own balance. The subscription's balance has the same column name, so the query
   * returns it as balance_cents to keep the two apart.
   */
  solde_cents: number;
  etat_facture: string;
  balance_cents: number;
}

/**
 * SQL fragments added to the invoice query's WHERE clause. They are spliced in as text, so only
 * constants belong here; the requested category is just a lookup key. An invoice with etat 'P'
 * appears under 'autres-factures' and 'all' but not under 'mes-impayes'.
 */
const INVOICE_FILTERS: Record<string, string> = {
  'mes-impayes': "AND f.etat <> 'P'",
  'autres-factures': "AND f.etat = 'P'",
  all: '',
};

/**
 * Prepares its statements once and reruns them with new parameters, so the tables must exist
 * before the store is built. monthlyCents and periods take a contract number without a customer,
 * so their caller has to establish ownership first, for instance with ownsApprovedContract.
 */
export function recordStore(db: Db) {
  // The inner join drops an approved contract whose number has no abonnements row.
  const dashboard = db.prepare<[number], DetailRow>(
    `SELECT ${DETAIL_COLUMNS}
       FROM contracts c JOIN abonnements a ON a.number = c.number
      WHERE c.user_id = ? AND c.is_approved = 1
      ORDER BY c.id`,
  );
  // The detail columns are only joined for approved contracts.
  const contracts = db.prepare<[number], ContractRow>(
    `SELECT c.id, c.user_id, c.number, c.is_approved, c.created_at, c.updated_at,
            a.number IS NOT NULL AS has_detail, ${DETAIL_COLUMNS}
       FROM contracts c LEFT JOIN abonnements a ON a.number = c.number AND c.is_approved = 1
      WHERE c.user_id = ?
      ORDER BY c.id`,
  );
  // For year "2024", a mois_consommation starting "2024-03" is summed under month "03". The year
  // is bound as text because substr yields text, which SQLite would not find equal to an integer
  // here. A month without invoices gives no row, so it is absent from the resulting map and not
  // zero.
  const monthlyCents = db.prepare<[string, string], { month: string; cents: number }>(
    `SELECT substr(mois_consommation, 6, 2) AS month, SUM(montant_cents) AS cents
       FROM factures
      WHERE contract_number = ? AND substr(mois_consommation, 1, 4) = ?
      GROUP BY month`,
  );
  // Leaves approval out of the filter, so the caller can tell a pending attachment, an approved
  // one and none at all apart.
  const ownRow = db.prepare<[number, string], { is_approved: number }>(
    'SELECT is_approved FROM contracts WHERE user_id = ? AND number = ?',
  );
  // Looks in the utility's subscriptions, not in the customers' contracts, so the answer does not
  // depend on anyone having attached the number.
  const knownNumber = db.prepare<[string], { number: string }>(
    'SELECT number FROM abonnements WHERE number = ?',
  );
  const pendingCount = db.prepare<[number], { n: number }>(
    'SELECT COUNT(*) AS n FROM contracts WHERE user_id = ? AND is_approved = 0',
  );
  // The unique number column settles two customers racing for the same contract.
  const insertPending = db.prepare(
    `INSERT INTO contracts (user_id, number, is_approved, created_at, updated_at)
     VALUES (?, ?, 0, ?, ?) ON CONFLICT (number) DO NOTHING`,
  );
  // One row per approved contract, describing the subscription only; the consumption figures come
  // from periods.
  const consommations = db.prepare<[number], ConsommationRow>(
    `SELECT a.number AS n_contrat_abonnement, a.adresse, a.agence AS agence_abonnement,
            a.date_abonnement, a.fluide AS typ_fluide_abonnement, a.status AS status_abonnement
       FROM contracts c JOIN abonnements a ON a.number = c.number
      WHERE c.user_id = ? AND c.is_approved = 1
      ORDER BY c.id`,
  );
  // The join is there for the meter number, which the invoice row takes from its subscription.
  // Newest month first.
  const periods = db.prepare<[string], PeriodRow>(
    `SELECT f.id_facture, f.mois_consommation, a.n_compteur AS n_compteur_abonnement,
            f.index_consommation, f.qte_consommation, f.date_facture, f.date_exigibilite,
            f.montant_cents, f.etat AS etat_facture
       FROM factures f JOIN abonnements a ON a.number = f.contract_number
      WHERE f.contract_number = ?
      ORDER BY f.mois_consommation DESC`,
  );
  // One prepared statement per category, so the map's keys are also the list of accepted
  // categories. Invoices of the same date fall back on contract order, which keeps the list stable
  // across contracts.
  const invoices = new Map(
    Object.entries(INVOICE_FILTERS).map(([category, filter]) => [
      category,
      db.prepare<[number], InvoiceRow>(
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

  return {
    ownsApprovedContract: (userId: number, number: string) =>
      ownsApprovedContract(db, userId, number),
    // Rows come back with solde_cents still in cents; toDetail has to be applied to get the text
    // form.
    dashboard: (userId: number) => dashboard.all(userId),
    contracts: (userId: number) => contracts.all(userId),
    /** Invoiced cents of one contract by month ("01"…"12") of one year. */
    monthlyCents: (number: string, year: number) =>
      new Map(monthlyCents.all(number, String(year)).map((r) => [r.month, r.cents])),
    /** The customer's own attachment of `number`, approved or not. */
    ownAttachment: (userId: number, number: string) => ownRow.get(userId, number),
    isKnownNumber: (number: string) => knownNumber.get(number) !== undefined,
    // COUNT returns a row even when nothing matches, so the fallback to 0 mainly satisfies the
    // type of get.
    pendingAttachments: (userId: number) => pendingCount.get(userId)?.n ?? 0,
    /** False when another customer holds the number. */
    requestAttachment: (userId: number, number: string, at: string) =>
      insertPending.run(userId, number, at, at).changes > 0,
    consommations: (userId: number) => consommations.all(userId),
    periods: (number: string) => periods.all(number),
    /** Undefined for a category the server does not know. */
    invoices: (userId: number, category: string) => invoices.get(category)?.all(userId),
  };
}

/**
 * Derived from the function, so a query added to the returned object becomes part of the type
 * without a second declaration.
 */
export type RecordStore = ReturnType<typeof recordStore>;
