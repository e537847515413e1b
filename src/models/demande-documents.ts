/** The supporting documents of a service request, with their names on each side. */
export type DocumentCode = 'cin' | 'contrat_bail' | 'statut_societe' | 'permis_habiter';
export type SlotKey = 'cinFile' | 'bailFile' | 'statutSocieteFile' | 'permisHabiterFile';

export interface DemandeDocument {
  /** The code the server uses in "supplement_files". */
  code: DocumentCode;
  /** The key under which the screens keep the chosen file and its name. */
  slot: SlotKey;
  /** Several files may be sent for it. */
  multiple: boolean;
}

export const DEMANDE_DOCUMENTS: readonly DemandeDocument[] = [
  { code: 'cin', slot: 'cinFile', multiple: false },
  { code: 'contrat_bail', slot: 'bailFile', multiple: true },
  { code: 'statut_societe', slot: 'statutSocieteFile', multiple: false },
  { code: 'permis_habiter', slot: 'permisHabiterFile', multiple: false },
];
