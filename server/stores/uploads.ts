// The rows of uploaded documents; their files live in the upload folder (infra/uploads.ts).
import type { Db } from './db';

export interface UploadRow {
  userId: number;
  storedName: string;
  originalName: string;
  mimeType: string;
  size: number;
  at: string;
}

/** Bytes the customer keeps on the server. */
export function keptBytes(db: Db, userId: number): number {
  const row = db
    .prepare('SELECT COALESCE(SUM(size), 0) AS n FROM uploads WHERE user_id = ?')
    .get(userId) as { n: number };
  return row.n;
}

/** Bytes the customer sent after `since`, and when the oldest of them came. */
export function bytesSince(
  db: Db,
  userId: number,
  since: string,
): { n: number; oldest: string | null } {
  return db
    .prepare(
      `SELECT COALESCE(SUM(size), 0) AS n, MIN(created_at) AS oldest FROM uploads
       WHERE user_id = ? AND created_at > ?`,
    )
    .get(userId, since) as { n: number; oldest: string | null };
}

/** Lists the uploads in one transaction; their ids, in the same order. */
export function insertUploads(db: Db, rows: readonly UploadRow[]): number[] {
  const insert = db.prepare(
    `INSERT INTO uploads (user_id, stored_name, original_name, mime_type, size, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  return db.transaction(() =>
    rows.map((r) =>
      Number(
        insert.run(r.userId, r.storedName, r.originalName, r.mimeType, r.size, r.at)
          .lastInsertRowid,
      ),
    ),
  )();
}

/** Removes the row; the stored file's name, or undefined when there was no such upload. */
export function deleteUpload(db: Db, id: number): string | undefined {
  const row = db.prepare('DELETE FROM uploads WHERE id = ? RETURNING stored_name').get(id) as
    { stored_name: string } | undefined;
  return row?.stored_name;
}

export function findUpload(
  db: Db,
  id: number,
  userId: number,
): { stored_name: string; original_name: string; mime_type: string } | undefined {
  return db
    .prepare(
      'SELECT stored_name, original_name, mime_type FROM uploads WHERE id = ? AND user_id = ?',
    )
    .get(id, userId) as
    { stored_name: string; original_name: string; mime_type: string } | undefined;
}
