import { t, type TextKey } from '../l18n/texts';
import {
  asList,
  asObject,
  type JsonObject,
  optionalObjectList,
  requireInt,
  requireList,
  requireObject,
  requireString,
  stringOrEmpty,
} from '../utils/json';

/** A claim category. */
export class Family {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {}

  static fromJson(value: unknown): Family {
    const json = asObject(value, 'family');
    const family = new Family(requireInt(json, 'id'), requireString(json, 'name'));
    requireString(json, 'created_at');
    requireString(json, 'updated_at');
    return family;
  }
}

/** A claim type inside one family. */
export class FamilyType {
  constructor(
    readonly id: number,
    /** Held so that a type list can be checked against the family it is shown for. */
    readonly ticketFamilyId: number,
    readonly name: string,
  ) {}

  static fromJson(value: unknown): FamilyType {
    const json = asObject(value, 'ticket type');
    const type = new FamilyType(
      requireInt(json, 'id'),
      requireInt(json, 'ticket_family_id'),
      requireString(json, 'name'),
    );
    requireString(json, 'created_at');
    requireString(json, 'updated_at');
    return type;
  }
}

/** One claim as listed. */
export class Claim {
  constructor(
    readonly id: number,
    readonly title: string,
    /** Wire value: 0 low, 1 medium, 2 high. */
    readonly priority: number,
    /** 1 open, 0 closed. */
    readonly status: number,
    /** ISO-8601 text as sent; parsed only when shown. */
    readonly updatedAt: string,
    readonly family: Family,
  ) {}

  static fromJson(value: unknown): Claim {
    const json = asObject(value, 'claim');
    requireInt(json, 'user_id');
    requireInt(json, 'ticket_family_id');
    requireInt(json, 'ticket_type_id');
    requireString(json, 'created_at');
    return new Claim(
      requireInt(json, 'id'),
      requireString(json, 'title'),
      requireInt(json, 'priority'),
      requireInt(json, 'status'),
      requireString(json, 'updated_at'),
      Family.fromJson(requireObject(json, 'family')),
    );
  }
}

export enum TicketPriority {
  LOW = 'LOW',
  MEDIUM = 'MEDIUM',
  HIGH = 'HIGH',
}

/** The members in their order. */
export const TICKET_PRIORITIES: readonly TicketPriority[] = [
  TicketPriority.LOW,
  TicketPriority.MEDIUM,
  TicketPriority.HIGH,
];

// Keys, not words: the label is read in the language of the moment it is shown.
const PRIORITY_TEXTS: Record<TicketPriority, { name: TextKey; value: string }> = {
  LOW: { name: 'claims.priorityLow', value: '0' },
  MEDIUM: { name: 'claims.priorityMedium', value: '1' },
  HIGH: { name: 'claims.priorityHigh', value: '2' },
};

export const TicketPriorityExtension = {
  /** The label of the new-claim form, in the app's language. */
  getName: (priority: TicketPriority): string => t(PRIORITY_TEXTS[priority].name),
  /** The value sent to the server. */
  getValue2: (priority: TicketPriority): string => PRIORITY_TEXTS[priority].value,
};

/** A file attached to a message of a claim's conversation. */
export class ClaimMedia {
  constructor(
    readonly fileName: string,
    /** An address given by the server; opened only when `isWebAddress` accepts it. */
    readonly originalUrl: string,
  ) {}

  static fromJson(value: unknown): ClaimMedia {
    const json = asObject(value, 'attachment');
    return new ClaimMedia(requireString(json, 'file_name'), requireString(json, 'original_url'));
  }
}

/** One message of a claim's conversation, the customer's own or a staff answer. */
export class ClaimMessage {
  constructor(
    readonly firstName: string,
    readonly lastName: string,
    readonly email: string,
    readonly createdAt: string,
    readonly body: string,
    readonly media: readonly ClaimMedia[],
  ) {}

  static fromJson(value: unknown): ClaimMessage {
    const json = asObject(value, 'message');
    // An author's missing name part shows as nothing rather than failing the conversation.
    const user = requireObject(json, 'user');
    return new ClaimMessage(
      stringOrEmpty(user, 'first_name'),
      stringOrEmpty(user, 'last_name'),
      stringOrEmpty(user, 'email'),
      requireString(json, 'created_at'),
      requireString(json, 'body'),
      optionalObjectList(json, 'media').map((m) => ClaimMedia.fromJson(m)),
    );
  }
}

/** The "ticket" object of a claim detail: the claim, its type's label and its conversation. */
export class ClaimDetail {
  constructor(
    readonly claim: Claim,
    readonly typeName: string,
    readonly messages: readonly ClaimMessage[],
  ) {}

  static fromJson(value: unknown): ClaimDetail {
    const json: JsonObject = asObject(value, '"ticket"');
    return new ClaimDetail(
      Claim.fromJson(json),
      requireString(requireObject(json, 'type'), 'name'),
      optionalObjectList(json, 'messages').map((m) => ClaimMessage.fromJson(m)),
    );
  }
}

/** GET claims. */
export function readClaims(body: JsonObject): Claim[] {
  return requireList(body, 'claims').map((c) => Claim.fromJson(c));
}

/** GET claims/<id>. */
export function readClaimDetail(body: JsonObject): ClaimDetail {
  return ClaimDetail.fromJson(body.ticket);
}

/** GET ticket-family. */
export function readFamilies(body: JsonObject): Family[] {
  return requireList(body, 'ticketFamilies').map((f) => Family.fromJson(f));
}

/** GET ticket/<family>/types: a bare list. */
export function readFamilyTypes(value: unknown): FamilyType[] {
  return asList(value, 'answer').map((item) => FamilyType.fromJson(item));
}
