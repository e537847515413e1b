// Every record parser against a model of its type rules: valid payloads with one change each
// (a key dropped, set to null, given another JSON type, a list for an object, a huge or odd
// text) give the record the rules say, or a DataError naming the key; nothing else.
import * as fc from 'fast-check';

import {
  amount,
  changed,
  changedPayload,
  expectParsedAsModelled,
  int,
  isOne,
  key,
  list,
  object,
  optionalDateTime,
  payload,
  type RecordModel,
  text,
  textOr,
  unparsed,
} from '../test-support/record-properties';
import { Agency, Details, Media } from './agency';
import { Claim, ClaimDetail, ClaimMedia, ClaimMessage, Family, FamilyType } from './claim';
import { Consommation } from './consommation';
import { ConsommationDetail } from './consommation-detail';
import { Contract, ContractDetail } from './contract';
import { FollowUpRequest, FollowUpRequestData } from './follow-up-request';
import { Invoice } from './invoice';
import { User } from './user';

/** Keys read under their own name as required texts. */
const texts = (...names: string[]) => names.map((n) => key(n, text(), n));

/**
 * Property names equal the JSON keys here. "status" is the one key that may be missing or null,
 * and it then reads as null; every other key must be present with its type.
 */
const user: RecordModel = {
  name: 'User',
  keys: [
    key('id', int(), 'id'),
    ...texts('civility_value', 'first_name', 'last_name', 'email', 'phone', 'address', 'type'),
    key('cin', text(), 'cin'),
    key('status', textOr(null), 'status'),
    ...texts('email_verified_at', 'created_at', 'updated_at'),
  ],
};

/**
 * Each pair is the JSON key and the property that holds it. All eleven are lenient: missing or
 * null reads as "", but a number, even for the balance, is an error.
 */
const contractDetail: RecordModel = {
  name: 'ContractDetail',
  keys: [
    ['n_contrat_abonnement', 'contractNumber'],
    ['adresse', 'supplyAddress'],
    ['date_abonnement', 'subscriptionDate'],
    ['status_abonnement', 'subscriptionStatus'],
    ['solde_abonnement', 'balanceText'],
    ['type_abonnement', 'subscriptionKind'],
    ['tarif_abonnement', 'tariff'],
    ['typ_fluide_abonnement', 'fluidType'],
    ['agence_abonnement', 'agencyName'],
    ['date_pass_lecteur_abonnement', 'readerPassDate'],
    ['date_pass_enc_abonnement', 'collectionPassDate'],
  ].map(([k, prop]) => key(k, textOr(''), prop)),
};

/**
 * "is_approved" follows a value rule, not a type rule: the number 1 gives true and anything else
 * false, without failing. With orEmpty, a missing or null "detail" gives a ContractDetail of empty
 * texts, while a list or a text in its place still fails.
 */
const contract: RecordModel = {
  name: 'Contract',
  keys: [
    key('id', int(), 'contractId'),
    key('user_id', int(), 'userId'),
    key('number', textOr(''), 'contractNumber'),
    key('is_approved', isOne(), 'isApproved'),
    key('created_at', textOr(''), 'creationDate'),
    key('updated_at', textOr(''), 'updateDate'),
    key('detail', object(contractDetail, { orEmpty: true }), 'contractDetail'),
  ],
};

/**
 * These keys also occur in ContractDetail, but here they are strict: text() has no fallback, so a
 * missing or null address fails instead of reading as "".
 */
const consommation: RecordModel = {
  name: 'Consommation',
  keys: [
    ['n_contrat_abonnement', 'contractNumber'],
    ['adresse', 'supplyAddress'],
    ['agence_abonnement', 'agencyName'],
    ['date_abonnement', 'subscriptionDate'],
    ['typ_fluide_abonnement', 'fluidType'],
    ['status_abonnement', 'subscriptionStatus'],
  ].map(([k, prop]) => key(k, text(), prop)),
};

/**
 * Index, quantity and amount are required texts and are never converted: "245.10" is held as it
 * came, and the number 120.5 is an error.
 */
const consommationDetail: RecordModel = {
  name: 'ConsommationDetail',
  keys: [
    ['id_facture', 'invoiceNumber'],
    ['mois_consommation', 'consumptionMonth'],
    ['n_compteur_abonnement', 'meterNumber'],
    ['index_consommation', 'meterIndex'],
    ['qte_consommation', 'consumedQuantity'],
    ['date_facture', 'billingDate'],
    ['date_exigibilite', 'dueDate'],
    ['montant_ttc', 'amountInclTax'],
    ['etat_facture', 'settlementState'],
  ].map(([k, prop]) => key(k, text(), prop)),
};

/**
 * The texts fall back to "". The three amounts follow readAmount in the invoice module: missing or
 * null gives 0, a number stays, a text is parsed or becomes null, and any other type fails. A
 * change to either side has to be made in both.
 */
const invoice: RecordModel = {
  name: 'Invoice',
  keys: [
    ...[
      ['n_contrat_abonnement', 'contractNumber'],
      ['adresse', 'supplyAddress'],
      ['agence_abonnement', 'agencyName'],
      ['date_abonnement', 'subscriptionDate'],
      ['typ_fluide_abonnement', 'fluidType'],
      ['status_abonnement', 'subscriptionStatus'],
      ['id_facture', 'invoiceNumber'],
      ['date_facture', 'billingDate'],
      ['type_facture', 'invoiceType'],
      ['etat_facture', 'settlementState'],
      ['invoice_date', 'issueDate'],
    ].map(([k, prop]) => key(k, textOr(''), prop)),
    key('montant_ttc', amount(), 'amountInclTax'),
    key('solde', amount(), 'soldeAmount'),
    key('balance', amount(), 'balanceAmount'),
  ],
};

/**
 * The first five keys are required. The other six fall back to null, not "", so a field that was
 * not given can be told from an empty one.
 */
const followUpRequestData: RecordModel = {
  name: 'FollowUpRequestData',
  keys: [
    ...texts('cin', 'email', 'phone', 'address'),
    key('subscription_type', text(), 'subscriptionType'),
    key('subscription_usage', textOr(null), 'subscriptionUsage'),
    key('consumer_address', textOr(null), 'consumerAddress'),
    key('company_name', textOr(null), 'companyName'),
    key('representative', textOr(null), 'representative'),
    key('ice_number', textOr(null), 'iceNumber'),
    key('if_number', textOr(null), 'ifNumber'),
  ],
};

/**
 * The key has no property name, so it is held to its type while the record keeps nothing of it.
 */
const statusBadge: RecordModel = { name: 'status badge', keys: [key('name', text())] };

/**
 * Keys without a property name, such as "user_id" or "phase", must still have the right type
 * although the record does not hold them. "phase_badge" is exempt from type rules and goes into
 * phaseBadge. "data" has no orEmpty, so unlike a contract's detail it may not be missing.
 */
const followUpRequest: RecordModel = {
  name: 'FollowUpRequest',
  keys: [
    key('id', int(), 'id'),
    key('user_id', int()),
    key('type', text(), 'type'),
    key('client_type', text(), 'clientType'),
    key('data', object(followUpRequestData), 'data'),
    key('status_badge', object(statusBadge)),
    key('phase_badge', unparsed(), 'phaseBadge'),
    key('phase', text()),
    key('starts_at', textOr(null), 'startsAt'),
    key('ends_at', textOr(null), 'endsAt'),
    key('updated_by', int()),
    key('created_at', text(), 'createdAt'),
    key('updated_at', text()),
  ],
};

/**
 * Both timestamps are required texts that the record drops; leaving one out of the payload still
 * fails the parse.
 */
const family: RecordModel = {
  name: 'Family',
  keys: [
    key('id', int(), 'id'),
    key('name', text(), 'name'),
    ...['created_at', 'updated_at'].map((k) => key(k, text())),
  ],
};

const familyType: RecordModel = {
  name: 'FamilyType',
  keys: [
    key('id', int(), 'id'),
    key('ticket_family_id', int(), 'ticketFamilyId'),
    key('name', text(), 'name'),
    key('created_at', text()),
    key('updated_at', text()),
  ],
};

/**
 * Only the keys with a property name reach the record. "created_at" is checked and dropped, while
 * "updated_at" is kept as updatedAt. The nested family is required and follows its own model.
 */
const claim: RecordModel = {
  name: 'Claim',
  keys: [
    key('id', int(), 'id'),
    key('user_id', int()),
    key('ticket_family_id', int()),
    key('ticket_type_id', int()),
    key('title', text(), 'title'),
    key('priority', int(), 'priority'),
    key('status', int(), 'status'),
    key('created_at', text()),
    key('updated_at', text(), 'updatedAt'),
    key('family', object(family), 'family'),
  ],
};

const claimMedia: RecordModel = {
  name: 'ClaimMedia',
  keys: [key('file_name', text(), 'fileName'), key('original_url', text(), 'originalUrl')],
};

/**
 * This nested object has no entry in RECORDS; it is exercised only through the messages that
 * contain it.
 */
const author: RecordModel = {
  name: 'message author',
  keys: [
    key('first_name', textOr(''), 'firstName'),
    key('last_name', textOr(''), 'lastName'),
    key('email', textOr(''), 'email'),
  ],
};

/**
 * The third argument of key may be a function instead of a property name; it then writes the
 * parsed value into the expected record itself. A message without "media" gives an empty list,
 * thanks to orEmpty.
 */
const claimMessage: RecordModel = {
  name: 'ClaimMessage',
  keys: [
    // The author's names are held on the message itself.
    key('user', object(author), (expected, held) => Object.assign(expected, held)),
    key('created_at', text(), 'createdAt'),
    key('body', text(), 'body'),
    key('media', list(claimMedia, { orEmpty: true }), 'media'),
  ],
};

const claimType: RecordModel = { name: 'claim type', keys: [key('name', text(), 'name')] };

/**
 * The claim's own keys sit beside "type" and "messages" in the same object, not under a key of
 * their own. They join the model through also, and the resulting Claim is held as claim.
 */
const claimDetail: RecordModel = {
  name: 'ClaimDetail',
  keys: [
    key('type', object(claimType), (expected, held) => {
      // The type object is flattened: { name: "Fuite" } is expected as typeName "Fuite". The cast
      // relies on claimType holding its one key under name.
      expected.typeName = (held as { name: string }).name;
    }),
    key('messages', list(claimMessage, { orEmpty: true }), 'messages'),
  ],
  also: [{ model: claim, hold: 'claim' }],
};

/**
 * Ten of these keys are type checks only; the record keeps just the address, as url. ClaimMedia
 * holds the same "original_url" key as originalUrl.
 */
const media: RecordModel = {
  name: 'Media',
  keys: [
    key('id', int()),
    key('model_type', text()),
    key('model_id', int()),
    ...['uuid', 'collection_name', 'name', 'file_name', 'mime_type', 'disk'].map((k) =>
      key(k, text()),
    ),
    key('original_url', text(), 'url'),
  ],
};

/**
 * The two dates follow the optional date-time rule and are not held on the record, whereas the
 * claim models demand them as plain texts.
 */
const details: RecordModel = {
  name: 'Details',
  keys: [
    key('id', int()),
    key('language_id', int()),
    key('agency_id', int()),
    key('name', text(), 'name'),
    key('address', text(), 'address'),
    key('created_at', optionalDateTime()),
    key('updated_at', optionalDateTime()),
  ],
};

/**
 * Neither list has orEmpty, so an agency without "media" or "details" fails, whereas a claim
 * message without media is accepted.
 */
const agency: RecordModel = {
  name: 'Agency',
  keys: [
    key('id', int()),
    key('phone', text(), 'phone'),
    key('created_at', optionalDateTime()),
    key('updated_at', optionalDateTime()),
    key('media', list(media), 'media'),
    key('details', list(details), 'details'),
  ],
};

/**
 * Ties a model to the parser it describes and the class that must come out. The never parameters
 * let one array hold constructors and roundTrip functions with different argument types; the price
 * is a cast where roundTrip is called.
 */
interface Case {
  model: RecordModel;
  parse: (json: unknown) => unknown;
  type: abstract new (...args: never[]) => unknown;
  /** The record written out and read back, where the record has such a pair. */
  roundTrip?: (record: never) => unknown;
}

/**
 * The fromJson methods are passed detached from their classes, so this is undefined when they run.
 * They have to name their class, as in new User(...), and not rely on this.
 */
const RECORDS: Case[] = [
  {
    model: user,
    parse: User.fromJson,
    type: User,
    roundTrip: (u: User) => User.fromJson(u.toJson()),
  },
  { model: contractDetail, parse: ContractDetail.fromJson, type: ContractDetail },
  { model: contract, parse: Contract.fromJson, type: Contract },
  {
    model: consommation,
    parse: Consommation.fromJson,
    type: Consommation,
    // ConsommationDetail has no round trip because its toJson writes export names that its own
    // fromJson does not accept.
    roundTrip: (c: Consommation) => Consommation.fromJson(c.toJson()),
  },
  { model: consommationDetail, parse: ConsommationDetail.fromJson, type: ConsommationDetail },
  { model: invoice, parse: Invoice.fromJson, type: Invoice },
  { model: followUpRequestData, parse: FollowUpRequestData.fromJson, type: FollowUpRequestData },
  { model: followUpRequest, parse: FollowUpRequest.fromJson, type: FollowUpRequest },
  { model: family, parse: Family.fromJson, type: Family },
  { model: familyType, parse: FamilyType.fromJson, type: FamilyType },
  { model: claim, parse: Claim.fromJson, type: Claim },
  { model: claimMedia, parse: ClaimMedia.fromJson, type: ClaimMedia },
  { model: claimMessage, parse: ClaimMessage.fromJson, type: ClaimMessage },
  { model: claimDetail, parse: ClaimDetail.fromJson, type: ClaimDetail },
  { model: media, parse: Media.fromJson, type: Media },
  { model: details, parse: Details.fromJson, type: Details },
  { model: agency, parse: Agency.fromJson, type: Agency },
];

describe.each(RECORDS)('$model.name', ({ model, parse, type, roundTrip }) => {
  test('a valid payload gives a record holding its fields', () => {
    fc.assert(
      fc.property(payload(model), (value) => {
        // Passing through JSON text leaves what a real body can hold: undefined members vanish and
        // -0 becomes 0.
        const json = JSON.parse(JSON.stringify(value));
        // The field values are compared with the model here; the second parse below serves the
        // class check and the round trip.
        expectParsedAsModelled(model, parse, json);
        const record = parse(json);
        expect(record).toBeInstanceOf(type);
        // The cast is needed because roundTrip takes never. It holds as long as each entry of
        // RECORDS pairs its own parser and class.
        if (roundTrip) expect(roundTrip(record as never)).toEqual(record);
      }),
      { numRuns: 100 },
    );
  });

  // Each run alters a single key, so the 300 runs are shared out over all the keys and kinds of
  // change. A model with many keys gets fewer tries for each combination.
  test('one change gives the record its rules say, or a DataError naming the key', () => {
    fc.assert(
      fc.property(changedPayload(model), ([value, at, c]) => {
        // The payload, the place and the change are drawn as separate values and combined only
        // here, so a failing run reports all three and shows which key was altered.
        expectParsedAsModelled(model, parse, changed(value, at, c));
      }),
      { numRuns: 300 },
    );
  });
});
