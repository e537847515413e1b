import type { Db } from './db';

/** Claims and their conversations of the demo customers. Seeds only what is missing. */
export function seedClaims(_db: Db, _now: Date, _uploadDir: string): void {}
