import type { Db } from './db';

/** The utility's agencies. Seeds only what is missing. */
export function seedAgencies(_db: Db, _now: Date): void {}
