/*
 * Lets a signed-in customer file service requests with documents, list and read them, and later
 * send the supplementary documents asked for. Both POST routes receive the files first, sort them
 * into documents through a slot function, and gather refusals in one errors object. If it holds
 * anything, the received files are discarded and validation errors are sent; otherwise the files
 * are linked to the request inside a transaction. The remaining supplementary documents live in
 * the request's custom properties, and each accepted answer shortens that list.
 */
import type { FastifyInstance } from 'fastify';

import { currentUserId } from '../stores/auth';
import type { ServerContext } from '../context';
import {
  CATEGORIES,
  type CustomProperties,
  type DemandeData,
  type DemandeRow,
  demandeDocuments,
  demandeJson,
  type DocumentCode,
  findCategory,
  findDemande,
  insertDemande,
  linkDemandeFile,
  listDemandes,
  portalDateTime,
  readCustomProperties,
  updateDemandeAnswer,
  usagesOf,
} from '../stores/demandes';
import { msg, say, type Text } from '../infra/messages';
import { discardUploads, readMultipart, type StoredUpload } from '../infra/uploads';
import {
  addError,
  EMAIL,
  type FieldErrors,
  hasErrors,
  readInput,
  rule,
  type Rule,
  sendValidationErrors,
  validate,
} from '../infra/validation';

const MESSAGES = {
  notFound: msg('demande.notFound'),
  stored: msg('demande.stored'),
  answered: msg('demande.answered'),
  step: msg('demande.step'),
  tooLong: msg('demande.tooLong'),
  unexpected: msg('demande.unexpected'),
  oneFile: msg('demande.oneFile'),
  empty: msg('demande.empty'),
  notAsked: msg('demande.notAsked'),
  nothingAsked: msg('demande.nothingAsked'),
  noFile: msg('demande.noFile'),
};

// The form's own messages where the form checks the field, the server's otherwise.
const max255 = rule.maxLength(255, MESSAGES.tooLong);
// Control characters and direction overrides would change how the text reads where it is shown.
const plain = rule.plainText(msg('demande.unsafe'));
/**
 * Rules for the filing form's text fields. A rule returns a message, or undefined to accept, and
 * can read the other fields through its second argument.
 */
const STORE_RULES: Record<string, Rule[]> = {
  cin: [rule.required(msg('demande.cinRequired')), rule.maxLength(20, MESSAGES.tooLong), plain],
  client_type: [
    rule.required(msg('demande.clientTypeRequired')),
    rule.oneOf(['physical', 'moral'], msg('demande.clientTypeRequired')),
  ],
  step: [rule.required(MESSAGES.step), rule.oneOf(['final'], MESSAGES.step)],
  type: [
    rule.required(msg('demande.typeRequired')),
    rule.oneOf(['abonnement', 'branchement'], msg('demande.typeInvalid')),
  ],
  address: [rule.required(msg('demande.addressRequired')), max255, plain],
  consumer_address: [rule.required(msg('demande.addressRequired')), max255, plain],
  email: [
    rule.required(msg('demande.emailRequired')),
    rule.pattern(EMAIL, msg('demande.emailInvalid')),
    max255,
    plain,
  ],
  first_name: [rule.required(msg('demande.firstNameRequired')), max255, plain],
  last_name: [rule.required(msg('demande.lastNameRequired')), max255, plain],
  phone: [rule.required(msg('demande.phoneRequired')), max255, plain],
  subscription_type: [
    rule.required(msg('demande.subscriptionTypeRequired')),
    (value) => (findCategory(String(value)) ? undefined : msg('demande.subscriptionTypeUnknown')),
  ],
  subscription_usage: [
    (value, input) => {
      // The usage may be left out; it is checked only when a value is given.
      if (value === null || value === undefined) return undefined;
      const category = findCategory(String(input.subscription_type));
      // An unknown subscription type is already reported under its own field, so no second error
      // is added here.
      if (!category) return undefined;
      return usagesOf(category).includes(String(value)) ? undefined : msg('demande.usageUnknown');
    },
  ],
  company_name: [
    (value, input) =>
      input.client_type === 'moral' && (value === null || value === undefined)
        ? msg('demande.companyRequired')
        : undefined,
    max255,
    plain,
  ],
  representative: [max255, plain],
  ice_number: [max255, plain],
  if_number: [max255, plain],
};

/**
 * Tells where an uploaded part belongs. storeSlot and updateSlot each map their own part names to
 * it, which lets sortFiles serve both routes.
 */
interface Slot {
  code: DocumentCode;
  /** Key of the 422 errors: the form's slot key when filing, the part's name when answering. */
  errorKey: string;
  /**
   * When false, sortFiles refuses a second file for the same code; when true, it takes several.
   */
  multiple: boolean;
}

// Part names of the filing form.
function storeSlot(field: string): Slot | undefined {
  switch (field) {
    case 'cin_file':
      return { code: 'cin', errorKey: 'cinFile', multiple: false };
    case 'statut_societe_file':
      return { code: 'statut_societe', errorKey: 'statutSocieteFile', multiple: false };
    case 'permis_habiter_file':
      return { code: 'permis_habiter', errorKey: 'permisHabiterFile', multiple: false };
    default:
      // The lease can come in several numbered parts: file_details[0][bail_file] matches, while
      // file_details[][bail_file] does not, because an index is needed.
      return /^file_details\[\d+\]\[bail_file\]$/.test(field)
        ? { code: 'contrat_bail', errorKey: 'bailFile', multiple: true }
        : undefined;
  }
}

// Part names of the supplementary documents.
function updateSlot(field: string): Slot | undefined {
  switch (field) {
    case 'cin':
    case 'statut_societe':
    case 'permis_habiter':
      // The case labels narrow field to document codes, so the part name serves as both code and
      // error key.
      return { code: field, errorKey: field, multiple: false };
    default:
      // The error key keeps the index, so a problem in file_details[2][contrat_bail] is reported
      // under that full name.
      return /^file_details\[\d+\]\[contrat_bail\]$/.test(field)
        ? { code: 'contrat_bail', errorKey: field, multiple: true }
        : undefined;
  }
}

/**
 * Documents that filing cannot go without. Each errorKey has to equal the one storeSlot gives for
 * the same code, because the filing route uses it to see whether that slot already has an error.
 * The lease is not listed and so stays optional.
 */
const REQUIRED_DOCUMENTS: { code: DocumentCode; errorKey: string; message: Text }[] = [
  {
    code: 'cin',
    errorKey: 'cinFile',
    message: msg('demande.cinFileRequired'),
  },
  {
    code: 'statut_societe',
    errorKey: 'statutSocieteFile',
    message: msg('demande.statutRequired'),
  },
  {
    code: 'permis_habiter',
    errorKey: 'permisHabiterFile',
    message: msg('demande.permisRequired'),
  },
];

/** Sorts the received files into documents; refusals go into `errors`. */
function sortFiles(
  files: readonly StoredUpload[],
  slotOf: (field: string) => Slot | undefined,
  errors: FieldErrors,
): { file: StoredUpload; code: DocumentCode }[] {
  const sorted: { file: StoredUpload; code: DocumentCode }[] = [];
  const seen = new Set<DocumentCode>();
  for (const file of files) {
    const slot = slotOf(file.field);
    if (!slot) {
      addError(errors, file.field, MESSAGES.unexpected);
      continue;
    }
    if (!slot.multiple && seen.has(slot.code)) {
      if (!errors[slot.errorKey]) addError(errors, slot.errorKey, MESSAGES.oneFile);
      continue;
    }
    // Marked before the size check, so an empty file also takes up its slot. An empty cin followed
    // by a filled one gives only the empty-file message: the second is refused as a duplicate, and
    // the key already holds an error.
    seen.add(slot.code);
    if (file.size === 0) {
      if (!errors[slot.errorKey]) addError(errors, slot.errorKey, MESSAGES.empty);
      continue;
    }
    sorted.push({ file, code: slot.code });
  }
  return sorted;
}

function parseId(text: string): number | undefined {
  // Takes 1 to 16 digits without a leading zero: "42" gives 42, while "0", "007" and "1e3" give
  // undefined, which the routes answer with a 404.
  return /^[1-9][0-9]{0,15}$/.test(text) ? Number(text) : undefined;
}

export function registerDemandeRoutes(api: FastifyInstance, ctx: ServerContext): void {
  const { db, uploadDir } = ctx;

  // Newest first: the request just filed is the one the customer looks for.
  api.get('/api/demandes', async (request) => ({
    followUpRequests: listDemandes(db, currentUserId(request)).map(demandeJson),
  }));

  api.get<{ Params: { id: string } }>('/api/demandes/:id', async (request, reply) => {
    const id = parseId(request.params.id);
    // A malformed id skips the lookup and ends in the same 404 as a request not found for this
    // customer.
    const row = id === undefined ? undefined : findDemande(db, id, currentUserId(request));
    if (!row) return reply.code(404).send({ message: say(MESSAGES.notFound, request.lang) });
    return { contract: { ...demandeJson(row), documents: demandeDocuments(db, row.id) } };
  });

  api.get('/api/subscriptions', async () => CATEGORIES);

  api.post('/api/demandes', async (request, reply) => {
    const userId = currentUserId(request);
    // The callback tells the reader which part names storeSlot knows. Files are received before
    // the fields are validated, so a refusal further down has to discard them.
    const body = await readMultipart(request, ctx, userId, (name) => !!storeSlot(name));
    const input = readInput(body.fields);
    const { values, errors } = validate(input, STORE_RULES);
    // The step must be 'final' in the query string as well as in the form; an error already set by
    // the form field is not doubled.
    if ((request.query as Record<string, unknown>).step !== 'final' && !errors.step) {
      addError(errors, 'step', MESSAGES.step);
    }
    const documents = sortFiles(body.files, storeSlot, errors);
    for (const required of REQUIRED_DOCUMENTS) {
      // A slot that was refused, for example because its file was empty, keeps that message and is
      // not also called missing.
      if (errors[required.errorKey]) continue;
      if (!documents.some((d) => d.code === required.code)) {
        addError(errors, required.errorKey, required.message);
      }
    }
    if (hasErrors(errors)) {
      discardUploads(db, uploadDir, body.files);
      return sendValidationErrors(reply, errors);
    }

    // Null keeps the key in the stored JSON, whereas JSON.stringify would drop an undefined value.
    const optional = (key: string) => values[key] ?? null;
    const data: DemandeData = {
      cin: values.cin,
      email: values.email,
      phone: values.phone,
      first_name: values.first_name,
      last_name: values.last_name,
      address: values.address,
      consumer_address: values.consumer_address,
      subscription_type: values.subscription_type,
      subscription_usage: optional('subscription_usage'),
      company_name: optional('company_name'),
      representative: optional('representative'),
      ice_number: optional('ice_number'),
      if_number: optional('if_number'),
    };
    // One timestamp is shared by the new row and its file links.
    const at = portalDateTime(new Date());
    // The row and its links are written together or not at all: if one link throws, the insert is
    // rolled back. db.transaction only wraps the function, and the trailing call runs it and
    // returns the new id.
    const id = db.transaction(() => {
      const newId = insertDemande(db, {
        user_id: userId,
        type: values.type as DemandeRow['type'],
        client_type: values.client_type as DemandeRow['client_type'],
        data: JSON.stringify(data),
        phase: 'en attente',
        custom_properties: null,
        starts_at: null,
        ends_at: null,
        updated_by: userId,
        created_at: at,
        updated_at: at,
      });
      for (const d of documents) linkDemandeFile(db, newId, d.file.id, d.code, at);
      return newId;
    })();
    return reply.code(201).send({
      message: say(MESSAGES.stored, request.lang),
      demande: demandeJson(findDemande(db, id, userId)!),
    });
  });

  api.post<{ Params: { id: string } }>('/api/demandes/:id', async (request, reply) => {
    const userId = currentUserId(request);
    const id = parseId(request.params.id);
    // Checked before the body is read, so no upload is taken in for a request that this customer
    // does not have.
    if (id === undefined || !findDemande(db, id, userId)) {
      return reply.code(404).send({ message: say(MESSAGES.notFound, request.lang) });
    }
    const body = await readMultipart(request, ctx, userId, (name) => !!updateSlot(name));

    // Checked and written in one transaction, so that two answers cannot both take a document.
    const outcome = db.transaction((): { errors: FieldErrors } | { row: DemandeRow } => {
      // Read again because the upload took time, and another answer may have changed the list of
      // asked documents meanwhile.
      const row = findDemande(db, id, userId)!;
      const errors: FieldErrors = {};
      const properties: CustomProperties = readCustomProperties(row) ?? {};
      const asked = properties.supplement_files;
      // Without a list nothing has been asked for, or everything has already come, since a
      // complete answer deletes the key.
      if (!Array.isArray(asked)) {
        addError(errors, 'supplement_files', MESSAGES.nothingAsked);
        return { errors };
      }
      const documents = sortFiles(body.files, updateSlot, errors);
      for (const d of documents) {
        // updateSlot uses the part name as error key, so this finds an error that sortFiles has
        // already set for the same part.
        const key = d.file.field;
        if (!asked.includes(d.code) && !errors[key]) addError(errors, key, MESSAGES.notAsked);
      }
      if (hasErrors(errors)) return { errors };
      // An empty list passes without files; the answer then just removes the list and may move the
      // phase on.
      if (asked.length > 0 && documents.length === 0) {
        addError(errors, 'supplement_files', MESSAGES.noFile);
        return { errors };
      }

      const at = portalDateTime(new Date());
      for (const d of documents) linkDemandeFile(db, row.id, d.file.id, d.code, at);
      // If cin and permis_habiter were asked and only cin came, permis_habiter remains and the
      // phase stays as it was. Several lease files settle the single contrat_bail entry.
      const remaining = asked.filter((code) => !documents.some((d) => d.code === code));
      // Works on a copy, so properties other than supplement_files are carried over unchanged.
      const next: CustomProperties = { ...properties };
      let phase = row.phase;
      if (remaining.length > 0) {
        next.supplement_files = remaining;
      } else {
        delete next.supplement_files;
        // Everything asked has come: the file goes back to the utility's desk.
        if (phase === 'complement') phase = 'en cours';
      }
      // When no property is left, null is stored instead of an empty object.
      updateDemandeAnswer(db, row.id, {
        customProperties: Object.keys(next).length > 0 ? JSON.stringify(next) : null,
        phase,
        by: userId,
        at,
      });
      return { row: findDemande(db, row.id, userId)! };
    })();

    // Refusals are returned rather than thrown, and each of them leaves the transaction before its
    // first write. The uploads are discarded only once it has ended.
    if ('errors' in outcome) {
      discardUploads(db, uploadDir, body.files);
      return sendValidationErrors(reply, outcome.errors);
    }
    return { message: say(MESSAGES.answered, request.lang), contract: demandeJson(outcome.row) };
  });
}
