/*
 * Fills three tables from a fixed list of agencies: one row for the agency, two for its texts in
 * French and English, and one for its picture. seedAgencies skips a code that is already in the
 * agencies table, so a second run adds nothing and later edits are kept. The picture itself is
 * neither copied nor created; only its name and its size on disk are recorded.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { Db } from '../stores/db';

/** Where the agency pictures live: served under /img/agencies (scripts/make-pictures.sh). */
export const AGENCY_PICTURES = path.join(__dirname, '..', 'public', 'img', 'agencies');

/**
 * Written to agency_details.language_id. Agencies already in the table are skipped, so changing a
 * number here leaves their rows under the old one.
 */
export const LANGUAGE_FR = 1;
export const LANGUAGE_EN = 2;

interface SeedAgency {
  /**
   * Serves as the lookup key and as the stem of the picture's name: 'maarif' expects maarif.jpg. A
   * changed code is taken for a new agency, and the row under the old code stays.
   */
  code: string;
  phone: string;
  fr: { name: string; address: string };
  en: { name: string; address: string };
  /**
   * Stored as written, so these times do not move with the moment of seeding.
   */
  createdAt: string;
  /** null: never edited since it was created. */
  updatedAt: string | null;
}

// Telephone numbers are written the way the utility's staff type them, in both usual forms.
const AGENCIES: SeedAgency[] = [
  {
    code: 'maarif',
    phone: '+212 522 25 14 30',
    fr: {
      name: 'Agence Maarif',
      address: '27, rue Ibnou Mounir, Maârif, Casablanca',
    },
    en: { name: 'Maarif Branch', address: '27 Ibnou Mounir Street, Maarif, Casablanca' },
    createdAt: '2023-02-13T08:30:00.000000Z',
    updatedAt: '2025-06-02T10:15:00.000000Z',
  },
  {
    code: 'anfa',
    phone: '+212 522 39 60 12',
    fr: { name: 'Agence Anfa', address: "112, boulevard d'Anfa, Casablanca" },
    en: { name: 'Anfa Branch', address: '112 Anfa Boulevard, Casablanca' },
    createdAt: '2023-02-13T08:32:00.000000Z',
    updatedAt: '2024-11-18T14:05:00.000000Z',
  },
  {
    code: 'hay-hassani',
    phone: '+212 522 93 47 05',
    fr: {
      name: 'Agence Hay Hassani',
      address: '18, avenue Oued Sebou, Hay Hassani, Casablanca',
    },
    en: { name: 'Hay Hassani Branch', address: '18 Oued Sebou Avenue, Hay Hassani, Casablanca' },
    createdAt: '2023-03-01T09:00:00.000000Z',
    updatedAt: null,
  },
  {
    code: 'ain-sebaa',
    phone: '+212 522 35 82 66',
    fr: {
      name: 'Agence Ain Sebaa',
      address: '7, boulevard Chefchaouni, Ain Sebaa, Casablanca',
    },
    en: { name: 'Ain Sebaa Branch', address: '7 Chefchaouni Boulevard, Ain Sebaa, Casablanca' },
    createdAt: '2023-03-01T09:04:00.000000Z',
    updatedAt: '2025-01-09T16:40:00.000000Z',
  },
  {
    code: 'bouskoura',
    phone: '05 22 59 10 48',
    fr: {
      name: 'Agence Bouskoura',
      address: 'Centre commercial Al Bassatine, route de Bouskoura, Bouskoura',
    },
    en: {
      name: 'Bouskoura Branch',
      address: 'Al Bassatine shopping centre, Bouskoura Road, Bouskoura',
    },
    createdAt: '2024-09-16T08:00:00.000000Z',
    updatedAt: '2024-09-16T08:00:00.000000Z',
  },
];

/**
 * Any failure of the stat call, such as an absent picture, counts as size 0, so one lacking image
 * does not undo the whole transaction.
 */
function fileSize(file: string): number {
  try {
    return fs.statSync(file).size;
  } catch {
    return 0;
  }
}

/** The utility's agencies. Seeds only what is missing. */
export function seedAgencies(db: Db, _now: Date): void {
  const exists = db.prepare<[string], { id: number }>('SELECT id FROM agencies WHERE code = ?');
  const agency = db.prepare(
    `INSERT INTO agencies (code, phone, created_at, updated_at) VALUES (?, ?, ?, ?)`,
  );
  const detail = db.prepare(
    `INSERT INTO agency_details (agency_id, language_id, name, address, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const media = db.prepare(
    `INSERT INTO agency_media (agency_id, uuid, collection_name, name, file_name, mime_type, disk,
       size, created_at, updated_at)
     VALUES (?, ?, 'agencies', ?, ?, 'image/jpeg', 'public', ?, ?, ?)`,
  );
  // The check below looks only at the agencies row. One transaction makes that enough: an agency
  // row cannot be left behind without its texts and picture row.
  db.transaction(() => {
    for (const a of AGENCIES) {
      if (exists.get(a.code)) continue;
      const id = Number(agency.run(a.code, a.phone, a.createdAt, a.updatedAt).lastInsertRowid);
      // French first: the app shows the first details it gets.
      detail.run(id, LANGUAGE_FR, a.fr.name, a.fr.address, a.createdAt, a.updatedAt);
      detail.run(id, LANGUAGE_EN, a.en.name, a.en.address, a.createdAt, a.updatedAt);
      const fileName = `${a.code}.jpg`;
      const size = fileSize(path.join(AGENCY_PICTURES, fileName));
      media.run(id, crypto.randomUUID(), a.code, fileName, size, a.createdAt, a.createdAt);
    }
  })();
}
