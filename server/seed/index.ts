/*
 * Fills a database with demonstration data: two customers with contracts and invoices, free
 * subscriptions, service requests, claims and agencies, plus one large customer on request. seed
 * runs the steps in a fixed order, because requests and claims belong to accounts that seedDemo
 * creates, and the bulk claims use a type from the catalogue that seedClaims completes.
 * seedContract computes consumption and amounts from the contract number, the tariff and the
 * month. The given time decides which months are billed. Steps pass over data that is already
 * there, so seeding can be repeated.
 */
import { hashPasswordSync } from '../stores/auth';
import { claimStore, laravelTime } from '../stores/claims';
import type { Db } from '../stores/db';
import { insertDemande, type Phase, portalDateTime } from '../stores/demandes';
import { isoDate, nowIso } from '../infra/format';
import { seedFreeAbonnements } from './free-abonnements';
import { seedAgencies } from './agencies';
import { seedClaims } from './claims';
import { seedDemandes } from './demandes';

/**
 * Accounts are recognised by these addresses, so a changed one counts as a missing customer.
 * claims.ts and demandes.ts import two of them although this module imports those files; they must
 * read them inside functions, not while loading.
 */
export const DEMO_EMAIL = 'demo@tovenir.ma';
export const OTHER_EMAIL = 'autre@tovenir.ma';
export const BULK_EMAIL = 'bulk@tovenir.ma';

type Fluid = 'EAU' | 'ELECTRICITE';

interface SeedCustomer {
  civility: '0' | '1' | '2';
  first_name: string;
  last_name: string;
  email: string;
  phone: string;
  address: string;
  cin: string;
}

interface SeedContract {
  /**
   * Digits only: the number also seeds the random figures and enters the meter number.
   */
  number: string;
  approved: boolean;
  fluide: Fluid;
  status: string;
  adresse: string;
  agence: string;
  date_abonnement: string;
  tarif: string;
  /** How many of the latest invoices are still unpaid. */
  unpaid: number;
  /** Balance forced on the account (a credit after termination) instead of the unpaid sum. */
  soldeCents?: number;
}

const DEMO_CUSTOMER: SeedCustomer = {
  civility: '0',
  first_name: 'Youssef',
  last_name: 'Alami',
  email: DEMO_EMAIL,
  phone: '+212 6 61 23 45 78',
  address: '27, rue Ibnou Mounir, Maârif, Casablanca',
  cin: 'BE428716',
};

/**
 * Between them the contracts cover the active, terminated, suspended and unapproved cases. The
 * terminated one has no unpaid invoice and a forced balance of -2000 cents, a credit of 20.00.
 */
const DEMO_CONTRACTS: SeedContract[] = [
  {
    number: '1002457',
    approved: true,
    fluide: 'EAU',
    status: 'ACTIF',
    adresse: '27, rue Ibnou Mounir, Maârif, Casablanca',
    agence: 'Agence Maarif',
    date_abonnement: '2016-03-14',
    tarif: 'Domestique - Tranche 2',
    unpaid: 2,
  },
  {
    number: '2003189',
    approved: true,
    fluide: 'ELECTRICITE',
    status: 'RESILIE',
    adresse: "Résidence Les Palmiers, Imm. 4, Apt 12, Bd d'Anfa, Casablanca",
    agence: 'Agence Anfa',
    date_abonnement: '2012-09-03',
    tarif: 'Basse tension - Domestique',
    unpaid: 0,
    soldeCents: -2000,
  },
  {
    number: '3004526',
    approved: true,
    fluide: 'ELECTRICITE',
    status: 'SUSPENDU',
    adresse: 'Lotissement Al Manar, n° 118, Hay Hassani, Casablanca',
    agence: 'Agence Hay Hassani',
    date_abonnement: '2019-11-22',
    tarif: 'Basse tension - Domestique',
    unpaid: 3,
  },
  {
    // Known to the utility but awaiting approval: none of its data may show yet.
    number: '4005561',
    approved: false,
    fluide: 'EAU',
    status: 'ACTIF',
    adresse: 'Route de Bouskoura, Villa 9, Bouskoura',
    agence: 'Agence Bouskoura',
    date_abonnement: '2021-05-10',
    tarif: 'Domestique - Tranche 1',
    unpaid: 1,
  },
];

const OTHER_CUSTOMER: SeedCustomer = {
  civility: '1',
  first_name: 'Khadija',
  last_name: 'Bennani',
  email: OTHER_EMAIL,
  phone: '+212 6 70 11 84 20',
  address: 'Résidence Yasmine, Imm. 7, Apt 3, Ain Sebaa, Casablanca',
  cin: 'BK215903',
};

const OTHER_CONTRACTS: SeedContract[] = [
  {
    number: '5006012',
    approved: true,
    fluide: 'EAU',
    status: 'ACTIF',
    adresse: 'Résidence Yasmine, Imm. 7, Apt 3, Ain Sebaa, Casablanca',
    agence: 'Agence Ain Sebaa',
    date_abonnement: '2018-01-08',
    tarif: 'Domestique - Tranche 1',
    unpaid: 1,
  },
  {
    number: '5006013',
    approved: false,
    fluide: 'ELECTRICITE',
    status: 'ACTIF',
    adresse: 'Résidence Yasmine, Imm. 7, Apt 3, Ain Sebaa, Casablanca',
    agence: 'Agence Ain Sebaa',
    date_abonnement: '2018-01-08',
    tarif: 'Basse tension - Domestique',
    unpaid: 0,
  },
];

// Deterministic noise, so that every fresh database shows the same figures.
function random(seed: number): () => number {
  // The unsigned shift keeps the state within 32 bits. The same seed gives the same sequence of
  // numbers, from 0 up to but not including 1.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * unit is the price of one m³ or kWh and fee a fixed monthly amount, both before tax; vat is a
 * fraction. 14 m³ cost (14 × 7.4 + 12) × 1.07 = 123.69.
 */
const TARIFF: Record<
  Fluid,
  { base: number; unit: number; fee: number; vat: number; meter: string }
> = {
  // m³ a month; water peaks in summer.
  EAU: { base: 14, unit: 7.4, fee: 12, vat: 0.07, meter: 'EA' },
  // kWh a month; power peaks in winter and in the hottest months.
  ELECTRICITE: { base: 175, unit: 1.07, fee: 22.5, vat: 0.18, meter: 'EL' },
};

/**
 * month counts from 1. Water reaches 1.35 in July and 0.65 in January; electricity reaches 1.2 in
 * January and July and 0.8 in April and October.
 */
function seasonal(fluide: Fluid, month: number): number {
  if (fluide === 'EAU') return 1 + 0.35 * Math.sin(((month - 4) / 12) * 2 * Math.PI);
  return 1 + 0.2 * Math.cos(((month - 1) / 6) * 2 * Math.PI);
}

interface Period {
  year: number;
  month: number;
}

/** Every month from January of last year up to the current one. */
function billedPeriods(now: Date): Period[] {
  // Oldest first, which seedContract needs for a growing meter index and for picking the latest
  // invoices. In March the list has 12 + 3 = 15 months.
  const periods: Period[] = [];
  const year = now.getUTCFullYear();
  for (let m = 1; m <= 12; m++) periods.push({ year: year - 1, month: m });
  for (let m = 1; m <= now.getUTCMonth() + 1; m++) periods.push({ year, month: m });
  return periods;
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

function addDays(date: Date, days: number): Date {
  return new Date(date.getTime() + days * 86_400_000);
}

function insertStatements(db: Db) {
  return {
    user: db.prepare(
      `INSERT INTO users (civility, first_name, last_name, email, phone, address, type, cin, status,
         password_hash, email_verified_at, created_at, updated_at)
       VALUES (@civility, @first_name, @last_name, @email, @phone, @address, 'particulier', @cin,
         'actif', @password_hash, @at, @at, @at)`,
    ),
    abonnement: db.prepare(
      `INSERT INTO abonnements (number, adresse, date_abonnement, status, solde_cents, type, tarif,
         fluide, agence, n_compteur, date_pass_lecteur, date_pass_enc)
       VALUES (@number, @adresse, @date_abonnement, @status, @solde_cents, @type, @tarif, @fluide,
         @agence, @n_compteur, @date_pass_lecteur, @date_pass_enc)`,
    ),
    contract: db.prepare(
      `INSERT INTO contracts (user_id, number, is_approved, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?)`,
    ),
    facture: db.prepare(
      `INSERT INTO factures (id_facture, contract_number, mois_consommation, index_consommation,
         qte_consommation, date_facture, date_exigibilite, type_facture, montant_cents, solde_cents, etat)
       VALUES (@id_facture, @contract_number, @mois_consommation, @index_consommation,
         @qte_consommation, @date_facture, @date_exigibilite, @type_facture, @montant_cents,
         @solde_cents, @etat)`,
    ),
  };
}

type Statements = ReturnType<typeof insertStatements>;

function insertCustomer(st: Statements, customer: SeedCustomer, passwordHash: string): number {
  // nowIso() is not given the seeding time, so a fixed now option does not reach the account's
  // dates.
  const result = st.user.run({ ...customer, password_hash: passwordHash, at: nowIso() });
  return Number(result.lastInsertRowid);
}

/**
 * Computes the invoices in memory first, because the subscription's balance is normally their
 * unpaid sum, and then inserts subscription, invoices and contract.
 */
function seedContract(st: Statements, userId: number, c: SeedContract, now: Date): void {
  const tariff = TARIFF[c.fluide];
  // One draw sets the first meter index, then each month takes one. An added draw would shift the
  // figures after it.
  const rand = random(Number(c.number));
  const periods = billedPeriods(now);
  let index = 1200 + Math.floor(rand() * 4000);
  const factures = periods.map((p, i) => {
    // Scatters the seasonal mean by up to 15 percent either way: water in July has 14 × 1.35 =
    // 18.9, so between 16 and 22 m³. At least 1 is billed.
    const qte = Math.max(
      1,
      Math.round(tariff.base * seasonal(c.fluide, p.month) * (0.85 + rand() * 0.3)),
    );
    index += qte;
    const montant = Math.round((qte * tariff.unit + tariff.fee) * (1 + tariff.vat) * 100);
    const current = p.year === now.getUTCFullYear() && p.month === now.getUTCMonth() + 1;
    // Invoices are dated the 5th, but on the 3rd the current one is dated the 3rd, so that none
    // lies in the future.
    const day = current ? Math.min(5, now.getUTCDate()) : 5;
    const billed = new Date(Date.UTC(p.year, p.month - 1, day));
    // With 15 months and unpaid at 2 this holds for indexes 13 and 14; with 0 it never does.
    const unpaid = i >= periods.length - c.unpaid;
    const last = i === periods.length - 1;
    return {
      id_facture: `${p.year}${pad2(p.month)}-${c.number}`,
      contract_number: c.number,
      mois_consommation: `${p.year}-${pad2(p.month)}`,
      index_consommation: index,
      qte_consommation: qte,
      date_facture: isoDate(billed),
      date_exigibilite: isoDate(addDays(billed, 20)),
      type_facture: last && c.status === 'RESILIE' ? 'Facture de résiliation' : 'Consommation',
      montant_cents: montant,
      solde_cents: unpaid ? montant : 0,
      etat: unpaid ? 'NP' : 'P',
    };
  });
  const unpaidSum = factures.reduce((sum, f) => sum + f.solde_cents, 0);
  // The first of the current month: in June the two dates derived from it are 29 May and 7 June.
  const lastReading = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), 1));
  // A forced balance wins over the sum, even if it is 0. The meter number joins the prefix, the
  // last five digits and the remainder by 97: 1002457 leaves 59 and gives EA-0245759.
  st.abonnement.run({
    number: c.number,
    adresse: c.adresse,
    date_abonnement: c.date_abonnement,
    status: c.status,
    solde_cents: c.soldeCents ?? unpaidSum,
    type: 'Résidentiel',
    tarif: c.tarif,
    fluide: c.fluide,
    agence: c.agence,
    n_compteur: `${tariff.meter}-${c.number.slice(-5)}${pad2(Number(c.number) % 97)}`,
    date_pass_lecteur: isoDate(addDays(lastReading, -3)),
    date_pass_enc: isoDate(addDays(lastReading, 6)),
  });
  for (const f of factures) st.facture.run(f);
  // An unapproved contract has its subscription and invoices all the same; only this flag differs.
  st.contract.run(userId, c.number, c.approved ? 1 : 0, nowIso(), nowIso());
}

function seedDemo(db: Db, password: string, now: Date): void {
  const st = insertStatements(db);
  const hash = hashPasswordSync(password);
  // seed looks only for the first customer. One transaction makes that sufficient: once that
  // account has been seeded, the second one and the contracts of both were stored with it.
  db.transaction(() => {
    const demoId = insertCustomer(st, DEMO_CUSTOMER, hash);
    for (const c of DEMO_CONTRACTS) seedContract(st, demoId, c, now);
    const otherId = insertCustomer(st, OTHER_CUSTOMER, hash);
    for (const c of OTHER_CONTRACTS) seedContract(st, otherId, c, now);
  })();
}

const BULK_AGENCIES = ['Agence Maarif', 'Agence Anfa', 'Agence Hay Hassani', 'Agence Ain Sebaa'];

const BULK_PHASES: readonly Phase[] = [
  'en attente',
  'en cours',
  'complement',
  'acceptee',
  'rejetee',
];

/**
 * A customer with `count` approved contracts (one invoice each), `count` service requests and
 * `count` claims, for load measurements.
 */
function seedBulk(db: Db, password: string, count: number, now: Date): void {
  const st = insertStatements(db);
  const hash = hashPasswordSync(password);
  const month = `${now.getUTCFullYear()}-${pad2(now.getUTCMonth() + 1)}`;
  const billed = isoDate(new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), 1)));
  const due = isoDate(addDays(new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), 1)), 20));
  const at = nowIso();
  db.transaction(() => {
    const userId = insertCustomer(
      st,
      {
        civility: '0',
        first_name: 'Mehdi',
        last_name: 'Tazi',
        email: BULK_EMAIL,
        phone: '+212 6 00 00 00 01',
        address: 'Bd Zerktouni, Casablanca',
        cin: 'BX000001',
      },
      hash,
    );
    for (let i = 0; i < count; i++) {
      // Eight digits keep these numbers apart from the seven-digit ones of the demo contracts and
      // free subscriptions.
      const number = String(70_000_000 + i);
      // The properties follow cycles of different length: i = 51 is electricity, unpaid and
      // terminated, because 51 is odd and divisible by both 3 and 17.
      const fluide: Fluid = i % 2 === 0 ? 'EAU' : 'ELECTRICITE';
      const unpaid = i % 3 === 0;
      // Spreads the amounts from 5000 to 34999 cents without a random source: i = 4 gives 31676 %
      // 30000 = 1676, so 6676.
      const montant = 5000 + ((i * 7919) % 30000);
      st.abonnement.run({
        number,
        adresse: `${(i % 200) + 1}, Bd Zerktouni, Casablanca`,
        date_abonnement: '2020-01-15',
        status: i % 17 === 0 ? 'RESILIE' : 'ACTIF',
        solde_cents: unpaid ? montant : 0,
        type: 'Résidentiel',
        tarif: fluide === 'EAU' ? 'Domestique - Tranche 1' : 'Basse tension - Domestique',
        fluide,
        agence: BULK_AGENCIES[i % BULK_AGENCIES.length],
        n_compteur: `${TARIFF[fluide].meter}-${number}`,
        date_pass_lecteur: billed,
        date_pass_enc: due,
      });
      st.contract.run(userId, number, 1, at, at);
      st.facture.run({
        id_facture: `B${month.replace('-', '')}-${number}`,
        contract_number: number,
        mois_consommation: month,
        index_consommation: 1000 + i,
        qte_consommation: 10 + (i % 40),
        date_facture: billed,
        date_exigibilite: due,
        type_facture: 'Consommation',
        montant_cents: montant,
        solde_cents: unpaid ? montant : 0,
        etat: unpaid ? 'NP' : 'P',
      });
    }
    // Inside the transaction, because seed checks only for the user's row: a part left out now
    // would not be completed by a later run. A larger count given later adds nothing either.
    seedBulkFollowUps(db, userId, count, now);
  })();
}

function seedBulkFollowUps(db: Db, userId: number, count: number, now: Date): void {
  // The bulk claims share the type with the lowest id, which seedClaims must have created before.
  // Without a type the requests are still stored and the claims left out.
  const type = db
    .prepare<[], { id: number; ticket_family_id: number }>(
      'SELECT id, ticket_family_id FROM ticket_types ORDER BY id LIMIT 1',
    )
    .get();
  const claims = claimStore(db);
  for (let i = 0; i < count; i++) {
    // A minute apart, oldest first, so that ids grow with the dates.
    const at = new Date(now.getTime() - (count - i) * 60_000);
    // The phases rotate, but start and end stay null and the customer is recorded as the one who
    // updated it last.
    insertDemande(db, {
      user_id: userId,
      type: i % 2 === 0 ? 'abonnement' : 'branchement',
      client_type: i % 5 === 0 ? 'moral' : 'physical',
      data: JSON.stringify({
        cin: 'BX000001',
        email: BULK_EMAIL,
        phone: '+212 6 00 00 00 01',
        first_name: 'Mehdi',
        last_name: 'Tazi',
        address: `${(i % 200) + 1}, Bd Zerktouni, Casablanca`,
        consumer_address: `${(i % 200) + 1}, Bd Zerktouni, Casablanca`,
        subscription_type: 'Résidentiel',
        subscription_usage: null,
        company_name: null,
        representative: null,
        ice_number: null,
        if_number: null,
      }),
      phase: BULK_PHASES[i % BULK_PHASES.length],
      custom_properties: null,
      starts_at: null,
      ends_at: null,
      updated_by: userId,
      created_at: portalDateTime(at),
      updated_at: portalDateTime(at),
    });
    if (!type) continue;
    // One claim in four is stored closed straight away, with status 0. Its message goes along in
    // the same call.
    claims.createClaim(
      {
        user_id: userId,
        ticket_family_id: type.ticket_family_id,
        ticket_type_id: type.id,
        title: `Relevé du compteur ${70_000_000 + i}`,
        priority: i % 3,
        status: i % 4 === 0 ? 0 : 1,
        at: laravelTime(at),
      },
      { body: 'Le relevé ne correspond pas à mon compteur.', uploadIds: [] },
    );
  }
}

function hasUser(db: Db, email: string): boolean {
  return db.prepare('SELECT 1 FROM users WHERE email = ?').get(email) !== undefined;
}

/** Seeds what is missing; a database that already holds the demo data is left as it is. */
export function seed(
  db: Db,
  options: { password: string; bulk?: number; now?: Date; uploadDir: string },
): void {
  // Fixed once, so that the steps below count from the same instant.
  const now = options.now ?? new Date();
  // Comes before requests and claims, which skip a customer whose account does not exist.
  if (!hasUser(db, DEMO_EMAIL)) seedDemo(db, options.password, now);
  seedFreeAbonnements(db, now);
  seedDemandes(db, now, options.uploadDir);

  // Completes the claim types as well, so it has to run before seedBulk.
  seedClaims(db, now, options.uploadDir);

  seedAgencies(db, now);
  const bulk = options.bulk ?? 0;
  if (bulk > 0 && !hasUser(db, BULK_EMAIL)) seedBulk(db, options.password, bulk, now);
}
