/*
 * Writes example service requests for two customers, each with its dates, phase and attached PDF
 * documents. seedDemandes looks up both accounts and calls seedFor for one that exists and has no
 * request yet. seedFor joins the fixed details of a request with the customer's identity from the
 * users table, stores it, then creates one upload per document and links it to the request. One
 * transaction spans both customers, so a failure leaves neither with new rows.
 */
import type { Db } from '../stores/db';
import {
  type CustomProperties,
  type DemandeData,
  type DemandeRow,
  type DocumentCode,
  insertDemande,
  linkDemandeFile,
  type Phase,
  portalDateTime,
} from '../stores/demandes';
import { DEMO_EMAIL, OTHER_EMAIL } from '.';
import { seedUpload } from '../infra/uploads';

// The utility's agent who processed the seeded requests (not a customer account).
const AGENT_ID = 9001;

interface SeedDemande {
  type: DemandeRow['type'];
  client_type: DemandeRow['client_type'];
  phase: Phase;
  /** Days before now when it was filed, started and ended. */
  filedDaysAgo: number;
  /**
   * Absent while nobody has taken up the request: starts_at is then null, and the customer instead
   * of the agent is recorded as the last to update it. Where given, the days go down from filed to
   * started to ended.
   */
  startedDaysAgo?: number;
  endedDaysAgo?: number;
  /**
   * The five identity fields are left out because seedFor takes them from the account.
   */
  data: Omit<DemandeData, 'cin' | 'email' | 'phone' | 'first_name' | 'last_name'>;
  custom?: CustomProperties;
  /**
   * A code may occur twice; each entry gets its own upload and link, though the file names are
   * equal.
   */
  documents: DocumentCode[];
}

const PHYSICAL = { company_name: null, representative: null, ice_number: null, if_number: null };

/**
 * Keep the newest first: seedFor walks the list backwards, so the request filed 140 days ago is
 * inserted first and the one of 2 days ago last.
 */
const DEMO_DEMANDES: SeedDemande[] = [
  {
    type: 'abonnement',
    client_type: 'physical',
    phase: 'en attente',
    filedDaysAgo: 2,
    data: {
      address: '27, rue Ibnou Mounir, Maârif, Casablanca',
      consumer_address: 'Résidence Al Boustane, Imm. 2, Apt 5, Bd Ghandi, Casablanca',
      subscription_type: '1',
      subscription_usage: '11',
      ...PHYSICAL,
    },
    documents: ['cin', 'statut_societe', 'permis_habiter', 'contrat_bail'],
  },
  {
    type: 'abonnement',
    client_type: 'moral',
    phase: 'complement',
    filedDaysAgo: 12,
    startedDaysAgo: 9,
    data: {
      address: '140, boulevard Zerktouni, Casablanca',
      consumer_address: 'Zone industrielle Sidi Maârouf, lot 58, Casablanca',
      subscription_type: '2',
      subscription_usage: '22',
      company_name: 'Atlas Conseil SARL',
      representative: 'Youssef Alami',
      ice_number: '001524879000038',
      if_number: '40215873',
    },
    custom: { supplement_files: ['cin', 'contrat_bail'] },
    documents: ['cin', 'statut_societe', 'permis_habiter'],
  },
  {
    type: 'branchement',
    client_type: 'physical',
    phase: 'en cours',
    filedDaysAgo: 25,
    startedDaysAgo: 21,
    data: {
      address: '27, rue Ibnou Mounir, Maârif, Casablanca',
      consumer_address: 'Lotissement Al Manar, n° 204, Hay Hassani, Casablanca',
      subscription_type: '5',
      subscription_usage: '52',
      ...PHYSICAL,
    },
    documents: ['cin', 'statut_societe', 'permis_habiter', 'contrat_bail', 'contrat_bail'],
  },
  {
    type: 'branchement',
    client_type: 'physical',
    phase: 'rejetee',
    filedDaysAgo: 70,
    startedDaysAgo: 66,
    endedDaysAgo: 58,
    data: {
      address: '27, rue Ibnou Mounir, Maârif, Casablanca',
      consumer_address: 'Douar Oulad Ahmed, commune de Dar Bouazza',
      subscription_type: '6',
      subscription_usage: '61',
      ...PHYSICAL,
    },
    custom: {
      rejected_reason:
        "Le local n'est pas desservi par le réseau : aucune conduite à moins de 200 m de la parcelle.",
    },
    documents: ['cin', 'statut_societe', 'permis_habiter', 'contrat_bail'],
  },
  {
    type: 'abonnement',
    client_type: 'physical',
    phase: 'acceptee',
    filedDaysAgo: 140,
    startedDaysAgo: 137,
    endedDaysAgo: 120,
    data: {
      address: '27, rue Ibnou Mounir, Maârif, Casablanca',
      consumer_address: '27, rue Ibnou Mounir, Maârif, Casablanca',
      subscription_type: '1',
      subscription_usage: '11',
      ...PHYSICAL,
    },
    documents: ['cin', 'statut_societe', 'permis_habiter', 'contrat_bail'],
  },
];

const OTHER_DEMANDES: SeedDemande[] = [
  {
    type: 'abonnement',
    client_type: 'physical',
    phase: 'complement',
    filedDaysAgo: 6,
    startedDaysAgo: 4,
    data: {
      address: 'Résidence Yasmine, Imm. 7, Apt 3, Ain Sebaa, Casablanca',
      consumer_address: 'Résidence Yasmine, Imm. 7, Apt 4, Ain Sebaa, Casablanca',
      subscription_type: '1',
      subscription_usage: '12',
      ...PHYSICAL,
    },
    custom: { supplement_files: ['permis_habiter'] },
    documents: ['cin', 'statut_societe', 'permis_habiter'],
  },
];

/**
 * The name is also the text printed on the page.
 */
const DOCUMENT_NAMES: Record<DocumentCode, string> = {
  cin: 'cin-recto-verso.pdf',
  statut_societe: 'statuts.pdf',
  permis_habiter: 'permis-habiter.pdf',
  contrat_bail: 'contrat-bail.pdf',
};

/** A small valid one-page PDF naming the document, so that a seeded file opens. */
function pdf(title: string): Buffer {
  // Parentheses delimit a PDF string and a backslash escapes within it, so they are dropped:
  // 'a(b)' becomes 'ab'.
  const text = title.replace(/[()\\]/g, '');
  const stream = `BT /F1 18 Tf 72 720 Td (${text}) Tj ET`;
  // An object's number is its place in this array plus one, and references such as 2 0 R depend on
  // it. The stream's length in characters equals its length in bytes because the file is written
  // as Latin-1, one byte per character.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, i) => {
    // Noted before the object is added, so it marks where the object begins: the first starts at
    // 9, after the nine bytes of the header line.
    offsets.push(body.length);
    body += `${i + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = body.length;
  // Five objects plus the obligatory free entry 0 make a count of 6. An entry has to be exactly 20
  // bytes long, so the space before the line break is needed.
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) body += `${String(offset).padStart(10, '0')} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}

interface Customer {
  id: number;
  cin: string;
  email: string;
  phone: string;
  first_name: string;
  last_name: string;
}

function seedFor(
  db: Db,
  customer: Customer,
  demandes: SeedDemande[],
  now: Date,
  uploadDir: string,
) {
  // The hour is fixed in UTC and the minutes derive from the days: 12 days give 84 % 60 = 24, so
  // that filing is at 09:24. Filing, start, end and last update use the hours 9, 10, 11 and 15,
  // which keeps them in order even within one day.
  const daysAgo = (days: number, hour: number) => {
    const d = new Date(now.getTime() - days * 86_400_000);
    d.setUTCHours(hour, (days * 7) % 60, 0, 0);
    return portalDateTime(d);
  };
  // Oldest first, so that ids grow with the filing dates.
  for (const s of [...demandes].reverse()) {
    const created = daysAgo(s.filedDaysAgo, 9);
    // The latest stage reached counts: the rejected request, ended 58 days ago, was last updated
    // that day at 15:46.
    const updated = daysAgo(s.endedDaysAgo ?? s.startedDaysAgo ?? s.filedDaysAgo, 15);
    const id = insertDemande(db, {
      user_id: customer.id,
      type: s.type,
      client_type: s.client_type,
      data: JSON.stringify({
        cin: customer.cin,
        email: customer.email,
        phone: customer.phone,
        first_name: customer.first_name,
        last_name: customer.last_name,
        ...s.data,
      } satisfies DemandeData),
      phase: s.phase,
      custom_properties: s.custom ? JSON.stringify(s.custom) : null,
      starts_at: s.startedDaysAgo === undefined ? null : daysAgo(s.startedDaysAgo, 10),
      ends_at: s.endedDaysAgo === undefined ? null : daysAgo(s.endedDaysAgo, 11),
      updated_by: s.startedDaysAgo === undefined ? customer.id : AGENT_ID,
      created_at: created,
      updated_at: updated,
    });
    // Documents are linked with the filing time, as if handed in with the request.
    for (const code of s.documents) {
      const name = DOCUMENT_NAMES[code];
      const upload = seedUpload(db, uploadDir, customer.id, name, 'application/pdf', pdf(name));
      linkDemandeFile(db, id, upload, code, created);
    }
  }
}

/** Service requests of the demo customers. Seeds only what is missing. */
export function seedDemandes(db: Db, now: Date, uploadDir: string): void {
  const customer = db.prepare<[string], Customer>(
    'SELECT id, cin, email, phone, first_name, last_name FROM users WHERE email = ?',
  );
  // A single request, even one the customer made, is enough for the customer to be skipped.
  const hasDemandes = db.prepare<[number], { one: number }>(
    'SELECT 1 AS one FROM demandes WHERE user_id = ? LIMIT 1',
  );
  db.transaction(() => {
    for (const [email, demandes] of [
      [DEMO_EMAIL, DEMO_DEMANDES],
      [OTHER_EMAIL, OTHER_DEMANDES],
    ] as const) {
      const c = customer.get(email);
      if (c && !hasDemandes.get(c.id)) seedFor(db, c, demandes, now, uploadDir);
    }
  })();
}
