/*
 * Puts the claim catalogue and two customers' example claims into the database. seedClaims first
 * completes families, types and staff, because the claims find their type by name and the
 * answering staff member by email. seedCustomerClaims then writes each claim, its messages with
 * their attachments, and last its closing. Claims are added only for a customer who exists and has
 * none yet, whereas the catalogue is topped up on each run. Dates are counted back from the given
 * time.
 */
import { claimStore, laravelTime } from '../stores/claims';
import type { Db } from '../stores/db';
import { DEMO_EMAIL, OTHER_EMAIL } from '.';
import { meterPng, simplePdf } from './files';
import { seedUpload } from '../infra/uploads';

/**
 * A claim below finds its type by the exact pair of family and type name, accents included. If the
 * database has no such pair, seeding that customer's claims throws and is rolled back.
 */
const FAMILIES: readonly { name: string; types: readonly string[] }[] = [
  { name: 'Facturation', types: ['Facture contestée', 'Double paiement', 'Facture non reçue'] },
  { name: 'Compteur', types: ['Compteur défectueux', 'Relevé erroné', 'Déplacement du compteur'] },
  {
    name: 'Qualité de service',
    types: ["Coupure d'eau", "Coupure d'électricité", "Pression d'eau faible"],
  },
  { name: 'Accueil et relation client', types: ['Accueil en agence', 'Délai de réponse'] },
];

/**
 * The key exists only in this code, to let a message name its author. In the database a staff
 * member is recognised by email, so a changed email adds a second row beside the old one.
 */
const STAFF = [
  {
    key: 'nadia',
    first_name: 'Nadia',
    last_name: 'El Idrissi',
    email: 'service.client@tovenir.ma',
  },
  { key: 'karim', first_name: 'Karim', last_name: 'Benjelloun', email: 'k.benjelloun@tovenir.ma' },
] as const;

/**
 * Derived from the list, so a message from an author who is not in it does not compile.
 */
type StaffKey = (typeof STAFF)[number]['key'];

interface SeedFile {
  name: string;
  mime: string;
  /**
   * A function, so that a document is drawn only when its message is written, not when the module
   * loads or the customer is skipped.
   */
  content: () => Buffer;
}

interface SeedMessage {
  /** Days before now. */
  daysAgo: number;
  /** The customer, or the staff member who answered. */
  from: 'customer' | StaffKey;
  body: string;
  files?: readonly SeedFile[];
}

interface SeedClaim {
  family: string;
  type: string;
  title: string;
  priority: 0 | 1 | 2;
  daysAgo: number;
  /** Days before now that the claim was closed; open when absent. */
  closedDaysAgo?: number;
  /**
   * May be empty: the claim is then stored without a conversation, as with the repeated water cuts
   * below.
   */
  messages: readonly SeedMessage[];
}

/**
 * The texts quote this customer's contract numbers from index.ts, such as 3004526, so the two have
 * to change together. Claims are inserted in this order, not by date: the one of 41 days ago comes
 * before the one of 63 days ago.
 */
const DEMO_CLAIMS: readonly SeedClaim[] = [
  {
    family: 'Compteur',
    type: 'Compteur défectueux',
    title: 'Compteur électrique bloqué',
    priority: 1,
    daysAgo: 41,
    closedDaysAgo: 33,
    messages: [
      {
        daysAgo: 41,
        from: 'customer',
        body:
          "Bonjour, l'afficheur du compteur électrique du contrat 3004526 reste bloqué sur le même index " +
          'depuis trois semaines alors que le logement est occupé. Pouvez-vous le contrôler ?',
      },
      {
        daysAgo: 34,
        from: 'karim',
        body:
          'Bonjour, un technicien a constaté la panne et a remplacé le compteur. La consommation de la ' +
          'période sera estimée sur la moyenne de vos relevés précédents. Nous clôturons la réclamation.',
      },
    ],
  },
  {
    family: 'Accueil et relation client',
    type: 'Accueil en agence',
    title: "Attente trop longue à l'agence Maarif",
    priority: 0,
    daysAgo: 63,
    closedDaysAgo: 58,
    messages: [
      {
        daysAgo: 63,
        from: 'customer',
        body:
          "J'ai attendu plus d'une heure et demie à l'agence Maarif pour un simple changement d'adresse " +
          'de facturation, avec un seul guichet ouvert toute la matinée.',
      },
      {
        daysAgo: 59,
        from: 'nadia',
        body:
          'Nous vous présentons nos excuses pour cette attente. Un second guichet est désormais ouvert le ' +
          'matin, et le changement d’adresse peut aussi se faire depuis votre espace client.',
      },
    ],
  },
  {
    family: 'Facturation',
    type: 'Facture contestée',
    title: 'Facture de mars anormalement élevée',
    priority: 2,
    daysAgo: 12,
    messages: [
      {
        daysAgo: 12,
        from: 'customer',
        body:
          'Bonjour, ma dernière facture du contrat 1002457 est presque le double des mois précédents ' +
          "alors que notre consommation n'a pas changé. Je joins la facture : merci de vérifier le relevé.",
        files: [
          {
            name: 'facture-mars.pdf',
            mime: 'application/pdf',
            content: () =>
              simplePdf('Tovenir - Facture de consommation', [
                'Contrat : 1002457',
                'Période : mars',
                'Consommation facturée : 38 m3',
                'Montant TTC : 412,60 MAD',
              ]),
          },
        ],
      },
      {
        daysAgo: 10,
        from: 'nadia',
        body:
          "Bonjour M. Alami, l'index relevé sur votre compteur est correct (photo du relevé jointe). " +
          'La hausse peut venir d’une fuite après compteur : nous vous conseillons de vérifier vos installations.',
        files: [
          {
            name: 'photo-releve-compteur.png',
            mime: 'image/png',
            content: () => meterPng('04521'),
          },
        ],
      },
      {
        daysAgo: 9,
        from: 'customer',
        body:
          "Merci pour votre retour. Un plombier est passé hier et n'a trouvé aucune fuite dans le logement. " +
          'Pouvez-vous envoyer un agent pour contrôler le compteur lui-même ?',
      },
    ],
  },
  {
    family: 'Qualité de service',
    type: "Coupure d'eau",
    title: "Coupures d'eau répétées le week-end",
    priority: 0,
    daysAgo: 2,
    messages: [],
  },
];

const OTHER_CLAIMS: readonly SeedClaim[] = [
  {
    family: 'Facturation',
    type: 'Double paiement',
    title: 'Facture de janvier payée deux fois',
    priority: 2,
    daysAgo: 6,
    messages: [
      {
        daysAgo: 6,
        from: 'customer',
        body:
          'Bonjour, la facture de janvier du contrat 5006012 a été prélevée deux fois sur mon compte ' +
          'bancaire. Je joins le relevé : merci de rembourser le second prélèvement.',
        files: [
          {
            name: 'releve-bancaire.pdf',
            mime: 'application/pdf',
            content: () =>
              simplePdf('Relevé bancaire', [
                'Prélèvement Tovenir : 186,40 MAD',
                'Prélèvement Tovenir : 186,40 MAD',
              ]),
          },
        ],
      },
    ],
  },
];

/**
 * Steps back whole 24-hour days, then forward by the minutes: 10 days and 16 minutes give the
 * moment 239 hours and 44 minutes before now. With 0 days, added minutes would land in the future.
 */
function daysBefore(now: Date, days: number, minutes = 0): string {
  return laravelTime(new Date(now.getTime() - days * 86_400_000 + minutes * 60_000));
}

/**
 * Each insert does nothing when its unique key is already there, so existing rows stay untouched.
 */
function seedCatalogue(db: Db, now: Date): void {
  const at = laravelTime(now);
  const family = db.prepare(
    `INSERT INTO ticket_families (name, created_at, updated_at) VALUES (?, ?, ?)
     ON CONFLICT (name) DO NOTHING`,
  );
  const familyId = db.prepare<[string], { id: number }>(
    'SELECT id FROM ticket_families WHERE name = ?',
  );
  const type = db.prepare(
    `INSERT INTO ticket_types (ticket_family_id, name, created_at, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (ticket_family_id, name) DO NOTHING`,
  );
  const staff = db.prepare(
    `INSERT INTO ticket_staff (first_name, last_name, email) VALUES (?, ?, ?)
     ON CONFLICT (email) DO NOTHING`,
  );
  for (const f of FAMILIES) {
    family.run(f.name, at, at);
    // Read back by name, because the insert creates no row, and so no new id, for a family that
    // was already present.
    const id = familyId.get(f.name)!.id;
    for (const t of f.types) type.run(id, t, at, at);
  }
  for (const s of STAFF) staff.run(s.first_name, s.last_name, s.email);
}

function seedCustomerClaims(
  db: Db,
  email: string,
  claims: readonly SeedClaim[],
  now: Date,
  uploadDir: string,
): void {
  const user = db
    .prepare<[string], { id: number }>('SELECT id FROM users WHERE email = ?')
    .get(email);
  if (!user) return;
  // One claim of any kind is enough to leave the customer alone, including one they filed
  // themselves.
  const hasClaims =
    db.prepare('SELECT 1 FROM tickets WHERE user_id = ?').get(user.id) !== undefined;
  if (hasClaims) return;

  const store = claimStore(db);
  const typeId = db.prepare<[string, string], { id: number; ticket_family_id: number }>(
    `SELECT t.id, t.ticket_family_id FROM ticket_types t
       JOIN ticket_families f ON f.id = t.ticket_family_id
      WHERE f.name = ? AND t.name = ?`,
  );
  const staffId = db.prepare<[string], { id: number }>(
    'SELECT id FROM ticket_staff WHERE email = ?',
  );
  // A customer's claims are written all together or not at all. The check above relies on this: a
  // half-seeded customer would be skipped on the next run.
  db.transaction(() => {
    for (const claim of claims) {
      const type = typeId.get(claim.family, claim.type)!;
      // Created open, with null for the first message, because the messages are added below with
      // authors and times of their own.
      const ticketId = store.createClaim(
        {
          user_id: user.id,
          ticket_family_id: type.ticket_family_id,
          ticket_type_id: type.id,
          title: claim.title,
          priority: claim.priority,
          status: 1,
          at: daysBefore(now, claim.daysAgo),
        },
        null,
      );
      claim.messages.forEach((m, i) => {
        // Undefined stands for the customer. Exactly one of userId and staffId is then set on the
        // message: for 'karim' userId is null and staffId comes from the staff table.
        const staff = m.from === 'customer' ? undefined : STAFF.find((s) => s.key === m.from)!;
        const uploadIds = (m.files ?? []).map((f) =>
          seedUpload(db, uploadDir, user.id, f.name, f.mime, f.content()),
        );
        // The index counts within the claim: three messages get 9, 16 and 23 minutes on top of
        // their days. The first one thus also comes after the claim itself, which has no added
        // minutes.
        store.addMessage({
          ticketId,
          userId: staff ? null : user.id,
          staffId: staff ? staffId.get(staff.email)!.id : null,
          body: m.body,
          uploadIds,
          // Minutes apart, so that messages of one day keep their order by time as well.
          at: daysBefore(now, m.daysAgo, i * 7 + 9),
        });
      });
      if (claim.closedDaysAgo !== undefined) {
        // Closing follows the messages, in the order of the dates: the blocked meter was filed 41
        // days ago, answered 34 and closed 33 days ago.
        store.setStatus(ticketId, 0, daysBefore(now, claim.closedDaysAgo));
      }
    }
  })();
}

/** Claims and their conversations of the demo customers. Seeds only what is missing. */
export function seedClaims(db: Db, now: Date, uploadDir: string): void {
  // Has to come first: both calls below assume that the types and the staff exist.
  seedCatalogue(db, now);
  // The two addresses come from index.ts, which itself imports this module. They are read here, at
  // call time, because the circular import can leave them unset while the modules are still
  // loading.
  seedCustomerClaims(db, DEMO_EMAIL, DEMO_CLAIMS, now, uploadDir);
  seedCustomerClaims(db, OTHER_EMAIL, OTHER_CLAIMS, now, uploadDir);
}
