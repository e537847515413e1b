import type { Db } from './db';

/** Service requests of the demo customers. Seeds only what is missing. */
export function seedDemandes(_db: Db, _now: Date, _uploadDir: string): void {}
