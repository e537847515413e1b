// Uploaded documents: read from multipart bodies, kept on disk under generated names outside any
// served folder, and listed in the `uploads` table. The customer's file name is only data.
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Transform, Writable } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import type { ServerContext } from '../context';
import type { Db } from '../stores/db';
import { bytesSince, deleteUpload, findUpload, insertUploads, keptBytes } from '../stores/uploads';
import type { Clock, Limits } from './limits';
import { withoutControls } from './validation';
import { msg, say, type Value, waitWording, type Wording } from './messages';

export const UPLOAD_LIMITS = {
  /** Bytes of one file. */
  fileBytes: 5 * 1024 * 1024,
  /** Files in one request. */
  files: 10,
  /** Text fields in one request, bytes of one (a claim's 10,000 characters), bytes of all. */
  fields: 50,
  fieldBytes: 48 * 1024,
  textBytes: 64 * 1024,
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
export const UPLOAD_TOO_LARGE_TEXT = msg('upload.tooLarge', {
  fileMb: UPLOAD_LIMITS.fileBytes / (1024 * 1024),
  files: UPLOAD_LIMITS.files,
});
/** That answer in French. */
export const UPLOAD_TOO_LARGE = say(UPLOAD_TOO_LARGE_TEXT, 'fr');

/** Thrown for a body over the limits: the server answers 413 with `UPLOAD_TOO_LARGE_TEXT`. */
export class UploadLimitError extends Error {
  readonly statusCode = 413;
}

/** An upload the account may not make now or at all: its status and its message. */
export class UploadRefusedError extends Error {
  constructor(
    readonly statusCode: 400 | 413 | 429,
    /** What the customer is told, in the request's language. */
    readonly text: Wording,
    readonly retryAfterMs?: number,
  ) {
    super(text('fr'));
  }
}

const HOUR = 60 * 60 * 1000;
const mb = (bytes: number) => Math.round(bytes / (1024 * 1024));

const REFUSALS = {
  full: (limit: number) => msg('upload.full', { mb: mb(limit) }),
  hourly: (limit: number, wait: Value) => msg('upload.hourly', { mb: mb(limit), wait }),
  busy: msg('upload.busy'),
  unexpectedPart: msg('upload.unexpectedPart'),
};

/** The quota refusals in French ("dans 50 minutes" for `wait`). */
export const UPLOAD_REFUSALS = {
  full: (limit: number) => REFUSALS.full(limit)('fr'),
  hourly: (limit: number, wait: string) => REFUSALS.hourly(limit, wait)('fr'),
  busy: REFUSALS.busy('fr'),
  unexpectedPart: REFUSALS.unexpectedPart('fr'),
};

/**
 * Each account's share of uploads: bytes kept in all and within the hour (bytes on their way
 * count too, so that uploads sent together cannot pass the quota together), and the number of
 * bodies read at once.
 */
export class UploadGuard {
  private readonly open = new Map<number, { bodies: number; bytes: number }>();

  constructor(
    private readonly db: Db,
    private readonly limits: Limits,
    private readonly clock: Clock,
  ) {}

  /** Takes a place for one body of `userId`, or throws its refusal. */
  begin(userId: number): UploadSession {
    const mine = this.open.get(userId) ?? { bodies: 0, bytes: 0 };
    if (mine.bodies >= this.limits.openUploadsPerAccount) {
      throw new UploadRefusedError(429, REFUSALS.busy, 5_000);
    }
    mine.bodies++;
    this.open.set(userId, mine);
    let ended = false;
    let added = 0;
    const end = () => {
      if (ended) return;
      ended = true;
      mine.bodies--;
      mine.bytes -= added;
      if (mine.bodies === 0) this.open.delete(userId);
    };
    return {
      add: (bytes) => {
        added += bytes;
        mine.bytes += bytes;
        try {
          this.check(userId, mine.bytes);
        } catch (refusal) {
          // A refused body's bytes are no longer on their way: they stop counting at once, not
          // when its request has finished failing, or the bodies sent with it fail on them too.
          end();
          throw refusal;
        }
      },
      end,
    };
  }

  /** Throws the refusal when `onTheWay` more bytes would pass a quota. */
  private check(userId: number, onTheWay: number): void {
    const { uploadBytesPerAccount: all, uploadBytesPerHour: hourly } = this.limits;
    if (keptBytes(this.db, userId) + onTheWay > all)
      throw new UploadRefusedError(413, REFUSALS.full(all));
    const since = new Date(this.clock() - HOUR).toISOString();
    const recent = bytesSince(this.db, userId, since);
    if (recent.n + onTheWay > hourly) {
      const free = recent.oldest ? Date.parse(recent.oldest) + HOUR - this.clock() : HOUR;
      const wait = Math.max(1_000, free);
      throw new UploadRefusedError(429, REFUSALS.hourly(hourly, waitWording(wait)), wait);
    }
  }
}

interface UploadSession {
  /** Counts bytes received; throws when they pass a quota. */
  add(bytes: number): void;
  end(): void;
}

// The quota is checked once per this many bytes of a file, not on every chunk.
const CHECK_EVERY = 256 * 1024;

function counted(session: UploadSession): Transform {
  let unchecked = 0;
  return new Transform({
    transform(chunk: Buffer, _encoding, done) {
      unchecked += chunk.length;
      if (unchecked < CHECK_EVERY) return done(null, chunk);
      try {
        session.add(unchecked);
        unchecked = 0;
        done(null, chunk);
      } catch (error) {
        done(error as Error);
      }
    },
    flush(done) {
      try {
        session.add(unchecked);
        unchecked = 0;
        done();
      } catch (error) {
        done(error as Error);
      }
    },
  });
}

/** A sink for the bytes of a part that is not kept. */
function discard(): Writable {
  return new Writable({ write: (_chunk, _encoding, done) => done() });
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

export function cleanName(name: string | undefined): string {
  // Only shown back as text. Path separators go, and so do the controls and the bidirectional
  // overrides that one-line texts refuse: "invoice\u202Efdp.exe" would read "invoiceexe.pdf".
  const flat = withoutControls((name ?? '').replace(/[/\\]/g, '_')).trim();
  return (flat || 'document').slice(0, FILE_NAME_MAX);
}

/**
 * Reads a whole multipart body, storing each file part for `userId` whose name `expectsFile`
 * accepts; a file part under another name is never written, and makes the body a 400. On
 * any failure (limits, a quota, a cut connection, a part without a name) the files already
 * written are removed again and the error is passed on.
 */
export async function readMultipart(
  request: FastifyRequest,
  ctx: ServerContext,
  userId: number,
  expectsFile: (name: string) => boolean,
): Promise<MultipartBody> {
  const { db, uploadDir } = ctx;
  if (!request.isMultipart()) {
    return { fields: {}, fieldOrder: [], files: [] };
  }
  const session = ctx.uploadGuard.begin(userId);
  fs.mkdirSync(uploadDir, { recursive: true });
  const fields: Record<string, string> = {};
  const fieldOrder: string[] = [];
  let textBytes = 0;
  let unexpected = false;
  const written: { stored: string; out: fs.WriteStream; part: Omit<StoredUpload, 'id'> }[] = [];
  try {
    for await (const part of request.parts()) {
      // A part without a name is not from a form, and the parser yields one when the body is
      // cut in the middle of a field: it must neither be kept nor open a file.
      if (!part.fieldname) throw new MalformedBodyError('part without a name');
      if (part.type === 'field') {
        const value = String(part.value);
        textBytes += Buffer.byteLength(value) + Buffer.byteLength(part.fieldname);
        if (part.valueTruncated || textBytes > UPLOAD_LIMITS.textBytes) {
          throw new UploadLimitError('text too large');
        }
        if (!(part.fieldname in fields)) fieldOrder.push(part.fieldname);
        fields[part.fieldname] = value;
        continue;
      }
      if (!expectsFile(part.fieldname)) {
        // Read to its end without a byte written, so that the limits still apply to the whole
        // body; the body is refused once it is in.
        unexpected = true;
        await pipeline(part.file, counted(session), discard());
        if (part.file.truncated) throw new UploadLimitError('file too large');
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
      await pipeline(part.file, counted(session), out);
      if (part.file.truncated) throw new UploadLimitError('file too large');
      written[written.length - 1].part.size = fs.statSync(target).size;
    }
    if (unexpected) throw new UploadRefusedError(400, REFUSALS.unexpectedPart);
  } catch (error) {
    session.end();
    for (const w of written) {
      // A part cut short can fail before its file is even open: removed now, it would be
      // created afterwards and stay behind.
      if (!w.out.closed) await new Promise<void>((resolve) => w.out.once('close', () => resolve()));
      fs.rmSync(path.join(uploadDir, w.stored), { force: true });
    }
    if (error instanceof UploadRefusedError) throw error;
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
  const now = new Date(ctx.clock()).toISOString();
  const ids = insertUploads(
    db,
    written.map((w) => ({
      userId,
      storedName: w.stored,
      originalName: w.part.originalName,
      mimeType: w.part.mimeType,
      size: w.part.size,
      at: now,
    })),
  );
  const files = written.map((w, i) => ({ id: ids[i], ...w.part }));
  // Counted on the way until now, counted as kept from now.
  session.end();
  return { fields, fieldOrder, files };
}

/**
 * Removes uploads that a route refused after reading them (a 422 on the other fields): their
 * files and their rows, so that nothing a refused request carried stays behind.
 */
export function discardUploads(db: Db, uploadDir: string, files: readonly StoredUpload[]): void {
  db.transaction(() => {
    for (const f of files) {
      const storedName = deleteUpload(db, f.id);
      if (storedName) fs.rmSync(path.join(uploadDir, storedName), { force: true });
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
  const row = findUpload(db, uploadId, userId);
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
  return insertUploads(db, [
    {
      userId,
      storedName: stored,
      originalName,
      mimeType,
      size: content.length,
      at: new Date().toISOString(),
    },
  ])[0];
}
