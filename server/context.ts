import type { Db } from './stores/db';
import type { Clock, Limits } from './infra/limits';
import type { UploadGuard } from './infra/uploads';

/** What every group of routes needs from the server that registers it. */
export interface ServerContext {
  db: Db;
  /** Writes one line to the server's log (a no-op when logging is off). */
  log: (line: string) => void;
  /** Folder of uploaded documents (see infra/uploads.ts). */
  uploadDir: string;
  /** The address customers reach this server at, for links in mails. */
  publicUrl: () => string;
  /** Timeouts, attempt limits, token lifetime (see infra/limits.ts). */
  limits: Limits;
  /** The time as the server's rules see it (tests move it). */
  clock: Clock;
  /** Each account's share of uploads: quotas and bodies being read (see infra/uploads.ts). */
  uploadGuard: UploadGuard;
}
