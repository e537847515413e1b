import type { Db } from './db';

/** What every group of routes needs from the server that registers it. */
export interface ServerContext {
  db: Db;
  /** Writes one line to the server's log (a no-op when logging is off). */
  log: (line: string) => void;
  /** Folder of uploaded documents (see uploads.ts). */
  uploadDir: string;
  /** The address customers reach this server at, for links in mails. */
  publicUrl: () => string;
}
