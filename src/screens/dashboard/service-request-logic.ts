// What the request screens compute from the server's data, kept apart from their drawing.
import { ApiException } from '../../api/api-exception';
import { failureMessage } from '../../api/failure-message';
import { isolate, t, type TextKey } from '../../l18n/texts';
import { DEMANDE_DOCUMENTS, type DemandeDocument } from '../../models/demande-documents';
import { calendarFields } from '../../utils/iso-date-time';
import { isJsonObject, type JsonObject } from '../../utils/json';
import { textForm } from '../../utils/text';

// Tracking list ---------------------------------------------------------------------------------

/**
 * A filing date as day-month-year ("05-03-2024"), read from its text with every space taken as
 * "T". A date with a zone is shown in UTC; without one, as written; there is no local-time
 * conversion. A text that is not a date is shown as received.
 */
export function formatDemandDate(createdAt: string): string {
  const f = calendarFields(createdAt.replace(/ /g, 'T'));
  if (!f) return createdAt;
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(f.day)}-${pad(f.month)}-${String(f.year).padStart(4, '0')}`;
}

const PHASE_COLORS: Record<string, string> = {
  warning: '#FFC1074D',
  success: '#4CAF504D',
  error: '#F443364D',
};
export const UNKNOWN_PHASE_COLOR = '#9E9E9E4D';

/**
 * The status box of a request card. A phase that is not an object with "class" and
 * "description" (null, a text, a number) shows on the grey of unknown phases with nothing after
 * the label, instead of failing the whole list.
 */
export function phaseBox(phaseBadge: unknown): { color: string; text: string } {
  if (!isJsonObject(phaseBadge)) return { color: UNKNOWN_PHASE_COLOR, text: '' };
  const key = phaseBadge.class;
  const color = (typeof key === 'string' && PHASE_COLORS[key]) || UNKNOWN_PHASE_COLOR;
  return { color, text: textForm(phaseBadge.description) };
}

// Request detail --------------------------------------------------------------------------------

const STATUS_COLORS: Record<string, string> = {
  warning: '#EDAA24',
  primary: '#448AFF80',
  danger: '#FF525280',
};
export const UNKNOWN_STATUS_COLOR = '#9E9E9ECC';

export function statusColor(statusClass: unknown): string {
  return (typeof statusClass === 'string' && STATUS_COLORS[statusClass]) || UNKNOWN_STATUS_COLOR;
}

/** "custom_properties" when it is a non-empty object; anything else asks and says nothing. */
export function customProperties(contract: JsonObject): JsonObject | null {
  const value = contract.custom_properties;
  return isJsonObject(value) && Object.keys(value).length > 0 ? value : null;
}

/** The rejection reason's text form, or null when there is none to show. */
export function rejectionReason(contract: JsonObject): string | null {
  const properties = customProperties(contract);
  if (!properties) return null;
  const reason = properties.rejected_reason;
  return reason === null || reason === undefined ? null : textForm(reason);
}

export interface DocumentsRequest {
  /** The codes as the server wrote them, for the prompt. */
  codes: string[];
  /** The documents asked for, in the screen's own order. */
  documents: DemandeDocument[];
}

/**
 * The documents the utility asks for, or null when it asks for none (no "supplement_files").
 * A "supplement_files" that is not a list names no document but still offers "Répondre".
 */
export function documentsRequest(contract: JsonObject): DocumentsRequest | null {
  const properties = customProperties(contract);
  if (!properties) return null;
  const files = properties.supplement_files;
  if (files === null || files === undefined) return null;
  const codes = Array.isArray(files) ? files.map(textForm) : [];
  return { codes, documents: DEMANDE_DOCUMENTS.filter((d) => codes.includes(d.code)) };
}

/** A value of the request's "data" as its text form ("null" when missing). */
export function dataText(contract: JsonObject, key: string): string {
  const data = contract.data;
  return textForm(isJsonObject(data) ? data[key] : undefined);
}

// Request forms ---------------------------------------------------------------------------------

export interface Choice {
  label: string;
  value: string;
}

/**
 * The categories by code, in list order: an element without "cat_abt" is skipped and a later
 * element with the same code takes the earlier one's place. Elements that are not objects are
 * skipped too.
 */
export function parseCategories(list: readonly unknown[]): Map<string, JsonObject> {
  const parsed = new Map<string, JsonObject>();
  for (const element of list) {
    if (!isJsonObject(element)) continue;
    const code = element.cat_abt;
    if (code === null || code === undefined) continue;
    parsed.set(textForm(code), element);
  }
  return parsed;
}

export function categoryChoices(categories: ReadonlyMap<string, JsonObject>): Choice[] {
  return [...categories].map(([value, c]) => ({ label: textForm(c.lib_cat_abt), value }));
}

/** The usages of a category: "cat_fac_1" then "cat_fac_2", each when its code and label are set. */
export function usageChoices(category: JsonObject | undefined): Choice[] {
  if (!category) return [];
  const choices: Choice[] = [];
  for (const n of [1, 2]) {
    const code = category[`cat_fac_${n}`];
    const label = category[`lib_cat_fac_${n}`];
    if (code === null || code === undefined || label === null || label === undefined) continue;
    const value = textForm(code);
    // Two usages under one code would be one choice the selector cannot tell apart.
    if (choices.some((c) => c.value === value)) continue;
    choices.push({ label: textForm(label), value });
  }
  return choices;
}

// Sending ---------------------------------------------------------------------------------------

/** The message bar of a failed send: the prefix, then the field messages or what failed. */
export function sendFailureText(error: unknown): string {
  // The server's messages keep their own direction after an Arabic prefix.
  if (error instanceof ApiException)
    return `${t('requests.sendFailed')}${isolate(error.toString())}`;
  return `${t('requests.sendFailed')}${failureMessage(error)}`;
}

// Shared ----------------------------------------------------------------------------------------

const KINDS: ReadonlyMap<unknown, TextKey> = new Map<unknown, TextKey>([
  ['abonnement', 'requests.kind.abonnement'],
  ['branchement', 'requests.kind.branchement'],
]);

/** A request's kind in the app's language; a kind the app does not know, as the server wrote it. */
export function requestKind(type: unknown): string {
  const key = KINDS.get(type);
  return key ? t(key) : textForm(type);
}
