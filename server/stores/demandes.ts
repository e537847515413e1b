// Service requests: the vocabulary shared by their routes and their seed, and the JSON the app
// reads for one request.
import type { Db } from './db';

export type DemandeType = 'abonnement' | 'branchement';
export type ClientType = 'physical' | 'moral';
export type DocumentCode = 'cin' | 'contrat_bail' | 'statut_societe' | 'permis_habiter';

/** A subscription category with up to two allowed usages, as GET /api/subscriptions lists it. */
export interface Category {
  /**
   * Kept as a number here, while a filed request carries its category as text; findCategory
   * bridges the two.
   */
  cat_abt: number;
  lib_cat_abt: string;
  /**
   * A usage code may be a number or a word such as 'ADM', so code that compares usages should go
   * through usagesOf, which turns both kinds into text. In the table below a null code goes with a
   * null label.
   */
  cat_fac_1: number | string | null;
  lib_cat_fac_1: string | null;
  cat_fac_2: number | string | null;
  lib_cat_fac_2: string | null;
}

/**
 * The two usage slots are independent: category 5 fills just the second and category 7 neither, so
 * an empty first slot says nothing about the second.
 */
export const CATEGORIES: readonly Category[] = [
  {
    cat_abt: 1,
    lib_cat_abt: 'Domestique',
    cat_fac_1: 11,
    lib_cat_fac_1: 'Résidence principale',
    cat_fac_2: 12,
    lib_cat_fac_2: 'Résidence secondaire',
  },
  {
    cat_abt: 2,
    lib_cat_abt: 'Commercial',
    cat_fac_1: 21,
    lib_cat_fac_1: 'Commerce',
    cat_fac_2: 22,
    lib_cat_fac_2: 'Bureaux',
  },
  {
    cat_abt: 3,
    lib_cat_abt: 'Industriel',
    cat_fac_1: 31,
    lib_cat_fac_1: 'Production',
    cat_fac_2: null,
    lib_cat_fac_2: null,
  },
  {
    cat_abt: 4,
    lib_cat_abt: 'Administration publique',
    cat_fac_1: 'ADM',
    lib_cat_fac_1: 'Bâtiment administratif',
    cat_fac_2: null,
    lib_cat_fac_2: null,
  },
  {
    cat_abt: 5,
    lib_cat_abt: 'Chantier',
    cat_fac_1: null,
    lib_cat_fac_1: null,
    cat_fac_2: 52,
    lib_cat_fac_2: 'Branchement provisoire',
  },
  {
    cat_abt: 6,
    lib_cat_abt: 'Agricole',
    cat_fac_1: 61,
    lib_cat_fac_1: 'Irrigation',
    cat_fac_2: 62,
    lib_cat_fac_2: 'Élevage',
  },
  {
    cat_abt: 7,
    lib_cat_abt: 'Bornes-fontaines',
    cat_fac_1: null,
    lib_cat_fac_1: null,
    cat_fac_2: null,
    lib_cat_fac_2: null,
  },
];

/** The category whose code reads as `code`, if any. */
export function findCategory(code: string): Category | undefined {
  // The comparison is strict and on text: '1' finds category 1, while '01', ' 1' and '' find
  // nothing and give undefined.
  return CATEGORIES.find((c) => String(c.cat_abt) === code);
}

/** The usage codes the category allows, as the form sends them (their text form). */
export function usagesOf(category: Category): string[] {
  // Slot order is kept and empty slots leave no gap: category 1 gives ['11', '12'], category 4
  // ['ADM'], category 5 ['52'] and category 7 an empty list.
  const usages: string[] = [];
  // A slot counts when both its code and its label are present, so half-filled slots are not
  // offered as allowed.
  if (category.cat_fac_1 !== null && category.lib_cat_fac_1 !== null) {
    usages.push(String(category.cat_fac_1));
  }
  if (category.cat_fac_2 !== null && category.lib_cat_fac_2 !== null) {
    usages.push(String(category.cat_fac_2));
  }
  return usages;
}

/**
 * These strings are both the values of the phase column and the keys of PHASES. A new phase needs
 * an entry there to compile, and renaming one leaves stored rows with a key that PHASES no longer
 * has.
 */
export type Phase = 'en attente' | 'en cours' | 'complement' | 'acceptee' | 'rejetee';

// Each phase shows as a phase on the tracking list and as a status on the detail; the classes
// are the colour keys of those two screens.
export const PHASES: Record<
  Phase,
  { phase: { class: string; description: string }; status: { class: string; name: string } }
> = {
  'en attente': {
    phase: { class: 'warning', description: 'En attente de traitement' },
    status: { class: 'warning', name: 'En attente' },
  },
  'en cours': {
    phase: { class: 'primary', description: "En cours d'étude" },
    status: { class: 'primary', name: 'En cours de traitement' },
  },
  complement: {
    phase: { class: 'warning', description: 'Documents complémentaires demandés' },
    status: { class: 'warning', name: 'Dossier incomplet' },
  },
  acceptee: {
    phase: { class: 'success', description: 'Demande acceptée' },
    status: { class: 'primary', name: 'Acceptée' },
  },
  rejetee: {
    phase: { class: 'error', description: 'Demande rejetée' },
    status: { class: 'danger', name: 'Rejetée' },
  },
};

/** The applicant's data as filed. */
export interface DemandeData {
  cin: string;
  email: string;
  phone: string;
  first_name: string;
  last_name: string;
  address: string;
  consumer_address: string;
  subscription_type: string;
  subscription_usage: string | null;
  company_name: string | null;
  representative: string | null;
  ice_number: string | null;
  if_number: string | null;
}

/**
 * Stored as JSON text in the custom_properties column. Both keys are optional, so readers must
 * allow for an object with neither.
 */
export interface CustomProperties {
  rejected_reason?: string;
  supplement_files?: DocumentCode[];
}

export interface DemandeRow {
  id: number;
  user_id: number;
  type: DemandeType;
  client_type: ClientType;
  /**
   * JSON text of a DemandeData. Writers stringify it before insertDemande, and demandeJson parses
   * it back.
   */
  data: string;
  phase: Phase;
  /**
   * JSON text of a CustomProperties, or null when the request has none.
   */
  custom_properties: string | null;
  starts_at: string | null;
  ends_at: string | null;
  updated_by: number;
  created_at: string;
  updated_at: string;
}

/** Dates as the portal writes them: "2024-03-05 10:15:00" (UTC). */
export function portalDateTime(date: Date): string {
  // toISOString gives "2024-03-05T10:15:00.000Z"; the first 19 characters drop the milliseconds
  // and the Z, then the T becomes a space. Text in this fixed-width form sorts in date order. An
  // invalid Date throws a RangeError.
  return date.toISOString().slice(0, 19).replace('T', ' ');
}

/**
 * A null column stays null instead of becoming an empty object. Other text must be valid JSON, or
 * the parse throws; the cast checks no keys.
 */
export function readCustomProperties(row: DemandeRow): CustomProperties | null {
  return row.custom_properties === null
    ? null
    : (JSON.parse(row.custom_properties) as CustomProperties);
}

/** One request as the app reads it, in the list and (under "contract") in the detail. */
export function demandeJson(row: DemandeRow): Record<string, unknown> {
  // The cast checks nothing at run time: the text must have been written from a DemandeData.
  const data = JSON.parse(row.data) as DemandeData;
  // The phase must be one of the keys of PHASES, because the badges are read from this entry
  // without a fallback.
  const badges = PHASES[row.phase];
  // full_name is derived on reading and not part of DemandeData; "Ana" and "Sol" give "Ana Sol".
  // It comes after the spread, so it wins over a key of that name in the stored data.
  return {
    id: row.id,
    user_id: row.user_id,
    type: row.type,
    client_type: row.client_type,
    data: { ...data, full_name: `${data.first_name} ${data.last_name}` },
    status_badge: badges.status,
    phase_badge: badges.phase,
    phase: row.phase,
    custom_properties: readCustomProperties(row),
    starts_at: row.starts_at,
    ends_at: row.ends_at,
    updated_by: row.updated_by,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

/** The customer's requests, newest first. */
export function listDemandes(db: Db, userId: number): DemandeRow[] {
  // The id settles equal dates: requests 4 and 5 filed in the same second come out as 5, then 4.
  return db
    .prepare<[number], DemandeRow>(
      'SELECT * FROM demandes WHERE user_id = ? ORDER BY created_at DESC, id DESC',
    )
    .all(userId);
}

/**
 * A joined row: the code and date belong to the link between request and file, the name and size
 * to the upload itself.
 */
export interface DemandeDocument {
  code: DocumentCode;
  original_name: string;
  size: number;
  created_at: string;
}

/** The documents of one request, in the order they came. */
export function demandeDocuments(db: Db, demandeId: number): DemandeDocument[] {
  // Nothing here checks the customer, so the caller must first establish that the request is
  // theirs, as findDemande does. The inner join leaves out a link whose upload row is gone.
  return db
    .prepare<[number], DemandeDocument>(
      `SELECT f.code, u.original_name, u.size, f.created_at
         FROM demande_files f JOIN uploads u ON u.id = f.upload_id
        WHERE f.demande_id = ?
        ORDER BY f.rowid`,
    )
    .all(demandeId);
}

/** Writes the customer's answer to a request for documents. */
export function updateDemandeAnswer(
  db: Db,
  id: number,
  change: { customProperties: string | null; phase: Phase; by: number; at: string },
): void {
  // All four columns are replaced together, and a null customProperties erases what was stored.
  // The row is picked by id alone, without a customer check, and an unknown id changes nothing and
  // raises no error.
  db.prepare(
    `UPDATE demandes SET custom_properties = ?, phase = ?, updated_by = ?, updated_at = ?
      WHERE id = ?`,
  ).run(change.customProperties, change.phase, change.by, change.at, id);
}

/**
 * Undefined both for an unknown id and for a request of another customer, so the caller cannot
 * tell the two apart.
 */
export function findDemande(db: Db, id: number, userId: number): DemandeRow | undefined {
  return db
    .prepare<[number, number], DemandeRow>('SELECT * FROM demandes WHERE id = ? AND user_id = ?')
    .get(id, userId);
}

/**
 * The named parameters are read from the row's keys, so each must be present: an empty column is
 * passed as null, not left out. The new id comes back as a plain number, ready for
 * linkDemandeFile.
 */
export function insertDemande(db: Db, row: Omit<DemandeRow, 'id'>): number {
  return Number(
    db
      .prepare(
        `INSERT INTO demandes (user_id, type, client_type, data, phase, custom_properties,
           starts_at, ends_at, updated_by, created_at, updated_at)
         VALUES (@user_id, @type, @client_type, @data, @phase, @custom_properties, @starts_at,
           @ends_at, @updated_by, @created_at, @updated_at)`,
      )
      .run(row).lastInsertRowid,
  );
}

export function linkDemandeFile(
  db: Db,
  demandeId: number,
  uploadId: number,
  code: DocumentCode,
  at: string,
): void {
  // Both the request and the upload must already have their ids. The order of these inserts is the
  // order in which demandeDocuments lists the files. No transaction is opened here; a caller that
  // wants the request and its links to stand or fall together has to wrap them in one.
  db.prepare(
    'INSERT INTO demande_files (demande_id, upload_id, code, created_at) VALUES (?, ?, ?, ?)',
  ).run(demandeId, uploadId, code, at);
}
