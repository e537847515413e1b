// Subscriptions the utility knows that no customer has attached yet, so that attaching an
// existing contract can be tried (the server refuses numbers the utility does not know).
import type { Db } from '../stores/db';
import { isoDate } from '../infra/format';

/** Known to the utility, attached to no account in a fresh database. */
export const FREE_NUMBERS = Array.from({ length: 20 }, (_, i) => String(6_000_101 + i));

const AGENCIES = ['Agence Maarif', 'Agence Anfa', 'Agence Hay Hassani', 'Agence Ain Sebaa'];

export function seedFreeAbonnements(db: Db, now: Date): void {
  const insert = db.prepare(
    `INSERT OR IGNORE INTO abonnements (number, adresse, date_abonnement, status, solde_cents, type,
       tarif, fluide, agence, n_compteur, date_pass_lecteur, date_pass_enc)
     VALUES (?, ?, ?, 'ACTIF', 0, 'Résidentiel', ?, ?, ?, ?, ?, ?)`,
  );
  const reading = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), 1));
  db.transaction(() => {
    FREE_NUMBERS.forEach((number, i) => {
      const water = i % 2 === 0;
      insert.run(
        number,
        `${12 + i}, avenue Hassan II, Casablanca`,
        '2022-06-01',
        water ? 'Domestique - Tranche 1' : 'Basse tension - Domestique',
        water ? 'EAU' : 'ELECTRICITE',
        AGENCIES[i % AGENCIES.length],
        `${water ? 'EA' : 'EL'}-${number}`,
        isoDate(reading),
        isoDate(new Date(reading.getTime() + 6 * 86_400_000)),
      );
    });
  })();
}
