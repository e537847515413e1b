// Claims (tickets), their families and types, and their conversations: the queries shared by
// the claim routes and the seed, and the JSON shapes the app reads.
import type { Db } from './db';

/** A time as Laravel writes it: ISO-8601 in UTC with microseconds. */
export function laravelTime(date: Date): string {
  // toISOString gives three decimals and the replacement adds three zeros, so 05.678Z becomes
  // 05.678000Z. The pattern has a single group, so JavaScript reads $1000 as $1 followed by 000;
  // with ten or more groups it would mean group 10.
  return date.toISOString().replace(/\.(\d{3})Z$/, '.$1000Z');
}

export interface FamilyRow {
  id: number;
  name: string;
  created_at: string;
  updated_at: string;
}

export interface TypeRow {
  id: number;
  ticket_family_id: number;
  name: string;
  created_at: string;
  updated_at: string;
}

export interface TicketRow {
  id: number;
  user_id: number;
  ticket_family_id: number;
  ticket_type_id: number;
  title: string;
  priority: number;
  status: number;
  created_at: string;
  updated_at: string;
}

/**
 * The flat row of the join. Both tables have created_at and updated_at, and a row object holds one
 * value per column name, so the family's columns need the f_ prefix to keep them from overwriting
 * the ticket's.
 */
type TicketWithFamily = TicketRow & {
  f_name: string;
  f_created_at: string;
  f_updated_at: string;
};

export interface ClaimJson extends TicketRow {
  family: FamilyRow;
}

interface MessageRow {
  id: number;
  ticket_id: number;
  body: string;
  created_at: string;
  updated_at: string;
  first_name: string;
  last_name: string;
  email: string;
}

interface MediaRow {
  id: number;
  message_id: number;
  file_name: string;
  mime_type: string;
  size: number;
}

export interface NewMessage {
  ticketId: number;
  /** Exactly one of the two authors. */
  userId: number | null;
  /**
   * The table's CHECK compares the two null tests, so an insert with both authors set, or with
   * neither, throws.
   */
  staffId: number | null;
  body: string;
  /**
   * An upload can be attached once, since upload_id is UNIQUE in ticket_media. A repeated id makes
   * the insert throw.
   */
  uploadIds: readonly number[];
  at: string;
}

/**
 * The inner join loses no ticket, because ticket_family_id is NOT NULL and references an existing
 * family. Callers append their own WHERE to this text.
 */
const TICKET_WITH_FAMILY = `
  SELECT t.*, f.name AS f_name, f.created_at AS f_created_at, f.updated_at AS f_updated_at
    FROM tickets t JOIN ticket_families f ON f.id = t.ticket_family_id`;

/**
 * Turns the flat row into the nested shape. The family's id is taken from ticket_family_id, which
 * the join condition makes equal to f.id.
 */
function toClaim(row: TicketWithFamily): ClaimJson {
  return {
    id: row.id,
    user_id: row.user_id,
    ticket_family_id: row.ticket_family_id,
    ticket_type_id: row.ticket_type_id,
    title: row.title,
    priority: row.priority,
    status: row.status,
    created_at: row.created_at,
    updated_at: row.updated_at,
    family: {
      id: row.ticket_family_id,
      name: row.f_name,
      created_at: row.f_created_at,
      updated_at: row.f_updated_at,
    },
  };
}

export function claimStore(db: Db) {
  const families = db.prepare<[], FamilyRow>('SELECT * FROM ticket_families ORDER BY id');
  const family = db.prepare<[number], FamilyRow>('SELECT * FROM ticket_families WHERE id = ?');
  const typesOf = db.prepare<[number], TypeRow>(
    'SELECT * FROM ticket_types WHERE ticket_family_id = ? ORDER BY id',
  );
  const type = db.prepare<[number], TypeRow>('SELECT * FROM ticket_types WHERE id = ?');
  // Most recently active first: messages and status changes move updated_at, and the higher id
  // wins a tie. The times are compared as text, so they need one common format to sort correctly.
  const claimsOf = db.prepare<[number], TicketWithFamily>(
    `${TICKET_WITH_FAMILY} WHERE t.user_id = ? ORDER BY t.updated_at DESC, t.id DESC`,
  );
  const ownClaim = db.prepare<[number, number], TicketWithFamily>(
    `${TICKET_WITH_FAMILY} WHERE t.id = ? AND t.user_id = ?`,
  );
  // A message has either a customer or a staff author, so one of the two joins finds nothing. LEFT
  // JOIN keeps the message anyway, and COALESCE picks the name and e-mail from the side that
  // matched.
  const messagesOf = db.prepare<[number], MessageRow>(
    `SELECT m.id, m.ticket_id, m.body, m.created_at, m.updated_at,
            COALESCE(u.first_name, s.first_name) AS first_name,
            COALESCE(u.last_name, s.last_name) AS last_name,
            COALESCE(u.email, s.email) AS email
       FROM ticket_messages m
       LEFT JOIN users u ON u.id = m.user_id
       LEFT JOIN ticket_staff s ON s.id = m.staff_id
      WHERE m.ticket_id = ?
      ORDER BY m.id`,
  );
  // Reads the attachments of a whole claim at once, so that conversation needs two queries however
  // many messages there are.
  const mediaOf = db.prepare<[number], MediaRow>(
    `SELECT md.id, md.message_id, up.original_name AS file_name, up.mime_type, up.size
       FROM ticket_media md
       JOIN ticket_messages m ON m.id = md.message_id
       JOIN uploads up ON up.id = md.upload_id
      WHERE m.ticket_id = ?
      ORDER BY md.id`,
  );
  // The owner of a claim's attachment is the claim's customer, whoever wrote the message.
  const mediaUpload = db.prepare<[number], { upload_id: number; user_id: number }>(
    `SELECT md.upload_id, t.user_id
       FROM ticket_media md
       JOIN ticket_messages m ON m.id = md.message_id
       JOIN tickets t ON t.id = m.ticket_id
      WHERE md.id = ?`,
  );
  const insertTicket = db.prepare(
    `INSERT INTO tickets (user_id, ticket_family_id, ticket_type_id, title, priority, status,
       created_at, updated_at)
     VALUES (@user_id, @ticket_family_id, @ticket_type_id, @title, @priority, @status, @at, @at)`,
  );
  const insertMessage = db.prepare(
    `INSERT INTO ticket_messages (ticket_id, user_id, staff_id, body, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const insertMedia = db.prepare('INSERT INTO ticket_media (message_id, upload_id) VALUES (?, ?)');
  const setStatus = db.prepare('UPDATE tickets SET status = ?, updated_at = ? WHERE id = ?');
  const touch = db.prepare('UPDATE tickets SET updated_at = ? WHERE id = ?');

  // Opens no transaction itself; both callers run it inside one, so a failing attachment also
  // undoes the message. The message goes in first because the attachments refer to its id.
  const addMessage = (m: NewMessage): number => {
    const id = Number(
      insertMessage.run(m.ticketId, m.userId, m.staffId, m.body, m.at, m.at).lastInsertRowid,
    );
    for (const uploadId of m.uploadIds) insertMedia.run(id, uploadId);
    return id;
  };

  return {
    families: () => families.all(),
    family: (id: number) => family.get(id),
    typesOf: (familyId: number) => typesOf.all(familyId),
    type: (id: number) => type.get(id),
    claimsOf: (userId: number) => claimsOf.all(userId).map(toClaim),

    /** The customer's own claim, or undefined for a claim of someone else or none. */
    ownClaim: (id: number, userId: number): ClaimJson | undefined => {
      const row = ownClaim.get(id, userId);
      return row && toClaim(row);
    },

    /** The conversation in the order written, each message with its attachments. */
    conversation: (ticketId: number, mediaUrl: (mediaId: number) => string) => {
      // Groups the attachments by message id before the messages are read. Rows arrive in id order
      // and are appended, so each list keeps that order.
      const media = new Map<number, MediaRow[]>();
      for (const row of mediaOf.all(ticketId)) {
        const list = media.get(row.message_id) ?? [];
        list.push(row);
        media.set(row.message_id, list);
      }
      return messagesOf.all(ticketId).map((m) => ({
        id: m.id,
        ticket_id: m.ticket_id,
        body: m.body,
        created_at: m.created_at,
        updated_at: m.updated_at,
        user: { first_name: m.first_name, last_name: m.last_name, email: m.email },
        media: (media.get(m.id) ?? []).map((f) => ({
          id: f.id,
          file_name: f.file_name,
          mime_type: f.mime_type,
          size: f.size,
          original_url: mediaUrl(f.id),
        })),
      }));
    },

    mediaUpload: (mediaId: number) => mediaUpload.get(mediaId),

    /** A new claim with its first message (when it has one), in one transaction. */
    createClaim: db.transaction(
      (
        claim: Omit<TicketRow, 'id' | 'created_at' | 'updated_at'> & { at: string },
        first: { body: string; uploadIds: readonly number[] } | null,
      ): number => {
        const id = Number(insertTicket.run(claim).lastInsertRowid);
        // With null the claim is created with an empty conversation.
        if (first) {
          addMessage({
            ticketId: id,
            userId: claim.user_id,
            staffId: null,
            body: first.body,
            uploadIds: first.uploadIds,
            at: claim.at,
          });
        }
        return id;
      },
    ),

    /** Appends a message; an answer of the customer reopens the claim. */
    addMessage: db.transaction((m: NewMessage): number => {
      const id = addMessage(m);
      // A customer's message sets status 1, so a closed claim (0) opens again. A staff message
      // moves updated_at alone, so a closed claim stays closed.
      if (m.userId !== null) setStatus.run(1, m.at, m.ticketId);
      else touch.run(m.at, m.ticketId);
      return id;
    }),

    // Also moves updated_at, so the claim rises in the customer's list. An unknown ticket id
    // changes no row and raises no error.
    setStatus: (ticketId: number, status: 0 | 1, at: string) => {
      setStatus.run(status, at, ticketId);
    },
  };
}

export type ClaimStore = ReturnType<typeof claimStore>;
