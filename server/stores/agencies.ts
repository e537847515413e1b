// Agencies with their details and pictures, and the customers' contact messages.
import type { Db } from './db';

export interface AgencyRow {
  id: number;
  phone: string;
  created_at: string | null;
  updated_at: string | null;
}

export interface DetailRow {
  id: number;
  language_id: number;
  agency_id: number;
  name: string;
  address: string;
  created_at: string | null;
  updated_at: string | null;
}

export interface MediaRow {
  id: number;
  agency_id: number;
  uuid: string;
  collection_name: string;
  name: string;
  file_name: string;
  mime_type: string;
  disk: string;
  size: number;
  created_at: string;
  updated_at: string;
}

/**
 * The statements are prepared once, when the store is built, and reused by each call.
 * better-sqlite3 compiles SQL against the live schema, so the tables must already exist on this
 * connection or prepare throws.
 */
export function agencyStore(db: Db) {
  const agencyRows = db.prepare<[], AgencyRow>(
    'SELECT id, phone, created_at, updated_at FROM agencies ORDER BY id',
  );
  // Sorting by agency and then language keeps the translations of one agency next to each other,
  // for example agency 1 in languages 1 and 2, then agency 2.
  const details = db.prepare<[], DetailRow>(
    `SELECT id, language_id, agency_id, name, address, created_at, updated_at
       FROM agency_details ORDER BY agency_id, language_id, id`,
  );
  const media = db.prepare<[], MediaRow>('SELECT * FROM agency_media ORDER BY agency_id, id');
  const messagesOf = db.prepare<[number], Record<string, unknown>>(
    `SELECT id, service_type, subject, message, created_at
       FROM contact_messages WHERE user_id = ? ORDER BY id`,
  );
  const insertMessage = db.prepare(
    `INSERT INTO contact_messages (user_id, service_type, subject, message, created_at)
     VALUES (?, ?, ?, ?, ?)`,
  );

  return {
    agencies: () => agencyRows.all(),
    details: () => details.all(),
    media: () => media.all(),
    messagesOf: (userId: number) => messagesOf.all(userId),
    // The table's CHECK accepts three service types, so another value makes the insert throw.
    // Number() is there because the driver types lastInsertRowid as number or bigint.
    addMessage: (userId: number, service: string, subject: string, message: string, at: string) =>
      Number(insertMessage.run(userId, service, subject, message, at).lastInsertRowid),
  };
}
