import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

/**
 * The default import is the constructor, while Database.Database is the type of an open
 * connection. The alias lets the stores name that type without importing the driver themselves.
 */
export type Db = Database.Database;

// Amounts are kept in cents so that sums stay exact; they leave the server as decimal texts.
const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  civility TEXT NOT NULL CHECK (civility IN ('0', '1', '2')),
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  phone TEXT NOT NULL,
  address TEXT NOT NULL,
  type TEXT NOT NULL DEFAULT 'particulier',
  cin TEXT NOT NULL UNIQUE COLLATE NOCASE,
  status TEXT,
  password_hash TEXT NOT NULL,
  email_verified_at TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS access_tokens (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL,
  last_used_at TEXT
);

CREATE TABLE IF NOT EXISTS password_resets (
  email TEXT PRIMARY KEY COLLATE NOCASE,
  token_hash TEXT NOT NULL,
  created_at TEXT NOT NULL
);

-- Stands in for the mail server.
CREATE TABLE IF NOT EXISTS outbox (
  id INTEGER PRIMARY KEY,
  recipient TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  created_at TEXT NOT NULL
);

-- The utility's own record of a subscription, known by its number whether or not a customer
-- has attached it to an account yet.
CREATE TABLE IF NOT EXISTS abonnements (
  number TEXT PRIMARY KEY,
  adresse TEXT NOT NULL,
  date_abonnement TEXT NOT NULL,
  status TEXT NOT NULL,
  solde_cents INTEGER NOT NULL,
  type TEXT NOT NULL,
  tarif TEXT NOT NULL,
  fluide TEXT NOT NULL,
  agence TEXT NOT NULL,
  n_compteur TEXT NOT NULL,
  date_pass_lecteur TEXT NOT NULL,
  date_pass_enc TEXT NOT NULL
);

-- A contract number attached to a customer account; its utility data shows once approved.
CREATE TABLE IF NOT EXISTS contracts (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  number TEXT NOT NULL UNIQUE,
  is_approved INTEGER NOT NULL DEFAULT 0 CHECK (is_approved IN (0, 1)),
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS contracts_by_user ON contracts (user_id);

-- One billed consumption period of a subscription.
CREATE TABLE IF NOT EXISTS factures (
  id INTEGER PRIMARY KEY,
  id_facture TEXT NOT NULL UNIQUE,
  contract_number TEXT NOT NULL REFERENCES abonnements (number),
  mois_consommation TEXT NOT NULL,
  index_consommation INTEGER NOT NULL,
  qte_consommation INTEGER NOT NULL,
  date_facture TEXT NOT NULL,
  date_exigibilite TEXT NOT NULL,
  type_facture TEXT NOT NULL,
  montant_cents INTEGER NOT NULL,
  solde_cents INTEGER NOT NULL,
  etat TEXT NOT NULL CHECK (etat IN ('P', 'NP'))
);
CREATE INDEX IF NOT EXISTS factures_by_contract ON factures (contract_number, mois_consommation);

-- A document a customer sent; the file is kept under stored_name in the upload folder.
CREATE TABLE IF NOT EXISTS uploads (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  stored_name TEXT NOT NULL UNIQUE,
  original_name TEXT NOT NULL,
  mime_type TEXT NOT NULL,
  size INTEGER NOT NULL,
  created_at TEXT NOT NULL
);

-- Service requests.
-- A subscription or connection request. "data" is the applicant's data as filed (JSON);
-- "custom_properties" what the utility asks or answers (JSON: "rejected_reason",
-- "supplement_files"), null when nothing.
CREATE TABLE IF NOT EXISTS demandes (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  type TEXT NOT NULL CHECK (type IN ('abonnement', 'branchement')),
  client_type TEXT NOT NULL CHECK (client_type IN ('physical', 'moral')),
  data TEXT NOT NULL,
  phase TEXT NOT NULL,
  custom_properties TEXT,
  starts_at TEXT,
  ends_at TEXT,
  updated_by INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS demandes_by_user ON demandes (user_id, created_at);

-- The documents of a request, each kept in the upload store.
CREATE TABLE IF NOT EXISTS demande_files (
  demande_id INTEGER NOT NULL REFERENCES demandes (id) ON DELETE CASCADE,
  upload_id INTEGER NOT NULL UNIQUE REFERENCES uploads (id) ON DELETE CASCADE,
  code TEXT NOT NULL CHECK (code IN ('cin', 'contrat_bail', 'statut_societe', 'permis_habiter')),
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS demande_files_by_demande ON demande_files (demande_id);

-- Claims.
CREATE TABLE IF NOT EXISTS ticket_families (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS ticket_types (
  id INTEGER PRIMARY KEY,
  ticket_family_id INTEGER NOT NULL REFERENCES ticket_families (id),
  name TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  UNIQUE (ticket_family_id, name)
);

-- status: 1 open, 0 closed; priority: 0 low, 1 medium, 2 high.
CREATE TABLE IF NOT EXISTS tickets (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  ticket_family_id INTEGER NOT NULL REFERENCES ticket_families (id),
  ticket_type_id INTEGER NOT NULL REFERENCES ticket_types (id),
  title TEXT NOT NULL,
  priority INTEGER NOT NULL CHECK (priority IN (0, 1, 2)),
  status INTEGER NOT NULL CHECK (status IN (0, 1)),
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS tickets_by_user ON tickets (user_id, updated_at);

-- The utility's people who answer claims; they have no customer account.
CREATE TABLE IF NOT EXISTS ticket_staff (
  id INTEGER PRIMARY KEY,
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE
);

-- One message of a claim's conversation, written by its customer or by a staff member.
CREATE TABLE IF NOT EXISTS ticket_messages (
  id INTEGER PRIMARY KEY,
  ticket_id INTEGER NOT NULL REFERENCES tickets (id) ON DELETE CASCADE,
  user_id INTEGER REFERENCES users (id) ON DELETE CASCADE,
  staff_id INTEGER REFERENCES ticket_staff (id),
  body TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  CHECK ((user_id IS NULL) <> (staff_id IS NULL))
);
CREATE INDEX IF NOT EXISTS ticket_messages_by_ticket ON ticket_messages (ticket_id, id);

-- A file attached to a message. The upload belongs to the claim's customer, staff files too:
-- that customer alone may open them.
CREATE TABLE IF NOT EXISTS ticket_media (
  id INTEGER PRIMARY KEY,
  message_id INTEGER NOT NULL REFERENCES ticket_messages (id) ON DELETE CASCADE,
  upload_id INTEGER NOT NULL UNIQUE REFERENCES uploads (id)
);
CREATE INDEX IF NOT EXISTS ticket_media_by_message ON ticket_media (message_id, id);

-- Agencies and contact messages.
-- "code" names a seeded agency, so that a restart adds only the ones that are missing.
CREATE TABLE IF NOT EXISTS agencies (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  phone TEXT NOT NULL,
  created_at TEXT,
  updated_at TEXT
);

-- One row per language: 1 French, 2 English.
CREATE TABLE IF NOT EXISTS agency_details (
  id INTEGER PRIMARY KEY,
  agency_id INTEGER NOT NULL REFERENCES agencies (id) ON DELETE CASCADE,
  language_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  address TEXT NOT NULL,
  created_at TEXT,
  updated_at TEXT,
  UNIQUE (agency_id, language_id)
);

-- A picture of an agency, a file of the served folder img/agencies.
CREATE TABLE IF NOT EXISTS agency_media (
  id INTEGER PRIMARY KEY,
  agency_id INTEGER NOT NULL REFERENCES agencies (id) ON DELETE CASCADE,
  uuid TEXT NOT NULL UNIQUE,
  collection_name TEXT NOT NULL,
  name TEXT NOT NULL,
  file_name TEXT NOT NULL,
  mime_type TEXT NOT NULL,
  disk TEXT NOT NULL,
  size INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS contact_messages (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  service_type TEXT NOT NULL CHECK (service_type IN ('client_service', 'rh_service', 'web_master')),
  subject TEXT NOT NULL,
  message TEXT NOT NULL,
  created_at TEXT NOT NULL
);
`;

/** Opens (or creates) the database and makes sure the schema exists. */
export function openDatabase(file: string): Db {
  // ':memory:' is SQLite's special name for a database held in memory, so there is no folder to
  // create. The test is for exactly that text; other values are treated as file paths.
  if (file !== ':memory:') {
    // The driver creates a missing file but not a missing folder, so the folder has to come first.
    // With the working directory /srv, 'data/app.db' resolves to /srv/data/app.db and /srv/data is
    // created. The recursive option also creates missing parents and accepts a folder that already
    // exists.
    fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  }
  // Throws when the file cannot be opened, so the caller gets either a working connection or an
  // error. Each call with ':memory:' yields its own empty database that shares nothing with
  // earlier ones.
  const db = new Database(file);
  db.pragma('foreign_keys = ON');
  // With a write-ahead log, readers can go on while another connection writes; there is still one
  // writer at a time. Recent commits may sit in the -wal file beside the database, so copying the
  // main file alone while it is in use can miss them. An in-memory database cannot use this mode
  // and is left out.
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  // exec runs the many statements of the text in order, which prepare would refuse. IF NOT EXISTS
  // makes this repeatable on each start: missing tables and indexes are added, and existing rows
  // stay. It compares names, not definitions, so a column added to a CREATE TABLE here does not
  // reach a file that already has that table; such a change needs its own ALTER TABLE.
  db.exec(SCHEMA);
  // The connection now belongs to the caller, who also decides when to close it. Statements
  // prepared by the stores are tied to it and stop working once it is closed.
  return db;
}
