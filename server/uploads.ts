// Uploaded documents: read from multipart bodies, kept on disk under generated names outside any
// served folder, and listed in the `uploads` table. The customer's file name is only data.
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';

import type { Db } from './db';

export const UPLOAD_LIMITS = {
  /** Bytes of one file. */
  fileBytes: 5 * 1024 * 1024,
  /** Files in one request. */
  files: 10,
  /** Text fields in one request, and bytes of one. */
  fields: 50,
  fieldBytes: 64 * 1024,
} as const;

export interface StoredUpload {
  id: number;
  /** The multipart part's name ("cin_file", "attachments[0][file]"). */
  field: string;
  originalName: string;
  mimeType: string;
  size: number;
}

export interface MultipartBody {
  /** Text fields in the order they arrived; a repeated name keeps its last value. */
  fields: Record<string, string>;
  fieldOrder: string[];
  files: StoredUpload[];
}

/** What a body over the limits is answered (413), on every upload route. */
export const UPLOAD_TOO_LARGE = `Les documents envoyés sont trop volumineux : ${
  UPLOAD_LIMITS.fileBytes / (1024 * 1024)
} Mo au plus par fichier et ${UPLOAD_LIMITS.files} fichiers au plus par envoi.`;

/** Thrown for a body over the limits: the server answers 413 with `UPLOAD_TOO_LARGE`. */
export class UploadLimitError extends Error {
  readonly statusCode = 413;
}

/** A body that is not the multipart it says it is (no boundary, cut short): the client's 400. */
export class MalformedBodyError extends Error {
  readonly statusCode = 400;
}

// The multipart parser fails with plain errors, unlike the disk (system errors with a syscall),
// the limits and the plug-in (errors with a status) and faults of ours (TypeError and the like).
function isParseFailure(error: unknown): boolean {
  return (
    error instanceof Error &&
    error.constructor === Error &&
    !('syscall' in error) &&
    !('statusCode' in error)
  );
}

export function registerMultipart(app: FastifyInstance): Promise<void> {
  return app.register(multipart, {
    limits: {
      fileSize: UPLOAD_LIMITS.fileBytes,
      files: UPLOAD_LIMITS.files,
      fields: UPLOAD_LIMITS.fields,
      fieldSize: UPLOAD_LIMITS.fieldBytes,
      parts: UPLOAD_LIMITS.files + UPLOAD_LIMITS.fields,
    },
  }) as unknown as Promise<void>;
}

const FILE_NAME_MAX = 255;

function cleanName(name: string | undefined): string {
  // Only shown back as text; path separators and control characters go.
  const flat = (name ?? '').replace(/[\u0000-\u001f\u007f/\\]/g, '_').trim();
  return (flat || 'document').slice(0, FILE_NAME_MAX);
}

/**
 * Reads a whole multipart body, storing each file part for `userId`. On any failure (limits, a
 * cut connection) the files already written are removed again and the error is passed on.
 */
export async function readMultipart(
  request: FastifyRequest,
  db: Db,
  uploadDir: string,
  userId: number,
): Promise<MultipartBody> {
  if (!request.isMultipart()) {
    return { fields: {}, fieldOrder: [], files: [] };
  }
  fs.mkdirSync(uploadDir, { recursive: true });
  const fields: Record<string, string> = {};
  const fieldOrder: string[] = [];
  const written: { stored: string; out: fs.WriteStream; part: Omit<StoredUpload, 'id'> }[] = [];
  try {
    for await (const part of request.parts()) {
      if (part.type === 'field') {
        if (part.valueTruncated) throw new UploadLimitError('field too large');
        if (!(part.fieldname in fields)) fieldOrder.push(part.fieldname);
        fields[part.fieldname] = String(part.value);
        continue;
      }
      const stored = crypto.randomBytes(16).toString('hex');
      const target = path.join(uploadDir, stored);
      const out = fs.createWriteStream(target, { flags: 'wx' });
      written.push({
        stored,
        out,
        part: {
          field: part.fieldname,
          originalName: cleanName(part.filename),
          mimeType: part.mimetype || 'application/octet-stream',
          size: 0,
        },
      });
      await pipeline(part.file, out);
      if (part.file.truncated) throw new UploadLimitError('file too large');
      written[written.length - 1].part.size = fs.statSync(target).size;
    }
  } catch (error) {
    for (const w of written) {
      // A part cut short can fail before its file is even open: removed now, it would be
      // created afterwards and stay behind.
      if (!w.out.closed) await new Promise<void>((resolve) => w.out.once('close', () => resolve()));
      fs.rmSync(path.join(uploadDir, w.stored), { force: true });
    }
    const code = (error as { code?: string }).code;
    if (
      error instanceof UploadLimitError ||
      code === 'FST_FILES_LIMIT' ||
      code === 'FST_PARTS_LIMIT' ||
      code === 'FST_FIELDS_LIMIT' ||
      code === 'FST_REQ_FILE_TOO_LARGE'
    ) {
      throw new UploadLimitError('upload over the limits');
    }
    // A client that closed the connection mid-body reads no answer: not the server's fault.
    if (isParseFailure(error) || code === 'ECONNRESET') {
      throw new MalformedBodyError('malformed or cut multipart body');
    }
    throw error;
  }
  const insert = db.prepare(
    `INSERT INTO uploads (user_id, stored_name, original_name, mime_type, size, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const now = new Date().toISOString();
  const files = written.map((w) => {
    const id = Number(
      insert.run(userId, w.stored, w.part.originalName, w.part.mimeType, w.part.size, now)
        .lastInsertRowid,
    );
    return { id, ...w.part };
  });
  return { fields, fieldOrder, files };
}

/**
 * Removes uploads that a route refused after reading them (a 422 on the other fields): their
 * files and their rows, so that nothing a refused request carried stays behind.
 */
export function discardUploads(db: Db, uploadDir: string, files: readonly StoredUpload[]): void {
  const remove = db.prepare('DELETE FROM uploads WHERE id = ? RETURNING stored_name');
  db.transaction(() => {
    for (const f of files) {
      const row = remove.get(f.id) as { stored_name: string } | undefined;
      if (row) fs.rmSync(path.join(uploadDir, row.stored_name), { force: true });
    }
  })();
}

/** Sends a stored upload of `userId`; false when there is no such upload of that customer. */
export function sendUpload(
  reply: FastifyReply,
  db: Db,
  uploadDir: string,
  uploadId: number,
  userId: number,
): boolean {
  const row = db
    .prepare(
      'SELECT stored_name, original_name, mime_type FROM uploads WHERE id = ? AND user_id = ?',
    )
    .get(uploadId, userId) as
    { stored_name: string; original_name: string; mime_type: string } | undefined;
  if (!row) return false;
  const file = path.join(uploadDir, row.stored_name);
  if (!fs.existsSync(file)) return false;
  const safeType = /^(image\/(png|jpeg|gif|webp)|application\/pdf|text\/plain)$/.test(row.mime_type)
    ? row.mime_type
    : 'application/octet-stream';
  reply
    .type(safeType)
    .header(
      'Content-Disposition',
      `inline; filename*=UTF-8''${encodeURIComponent(row.original_name)}`,
    )
    .header('Content-Security-Policy', "default-src 'none'; sandbox");
  reply.send(fs.createReadStream(file));
  return true;
}

/** Writes a seeded document into the upload folder, as if the customer had sent it. */
export function seedUpload(
  db: Db,
  uploadDir: string,
  userId: number,
  originalName: string,
  mimeType: string,
  content: Buffer,
): number {
  fs.mkdirSync(uploadDir, { recursive: true });
  const stored = crypto.randomBytes(16).toString('hex');
  fs.writeFileSync(path.join(uploadDir, stored), content);
  return Number(
    db
      .prepare(
        `INSERT INTO uploads (user_id, stored_name, original_name, mime_type, size, created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(userId, stored, originalName, mimeType, content.length, new Date().toISOString())
      .lastInsertRowid,
  );
}
