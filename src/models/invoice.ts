/*
 * Turns the server's invoice answers into Invoice records and into the number and label lists of a
 * chart. readInvoices hands each entry of "data" to Invoice.fromJson, where texts fall back to ""
 * and amounts go through readAmount; toJson writes a record back under the same keys, all as text.
 * The chart reader builds no records and treats amounts differently: a text that does not parse
 * counts as 0 there, while a record keeps it as null.
 */
import {
  asObject,
  DataError,
  type JsonObject,
  optionalList,
  requireList,
  stringOrEmpty,
} from '../utils/json';
import { numberText, scalarText, tryParseDecimal } from '../utils/numbers';

/**
 * An amount as the server may send it: missing or null gives 0, a number its value, a text
 * its decimal value or no value when it does not parse; anything else fails.
 */
function readAmount(json: JsonObject, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return 0.0;
  if (typeof value === 'number') return value;
  // "12,5" gives null here, so an unreadable amount stays distinct from a missing one, which is 0.
  if (typeof value === 'string') return tryParseDecimal(value) ?? null;
  // Booleans, lists and objects end up here. typeof calls a list "object", hence the separate
  // check for the message.
  throw new DataError(
    `"${key}": expected an amount, got ${Array.isArray(value) ? 'list' : typeof value}`,
  );
}

export class Invoice {
  /**
   * The arguments are positional and mostly strings, so two swapped ones still compile; fromJson
   * must keep this exact order.
   */
  constructor(
    readonly contractNumber: string,
    readonly supplyAddress: string,
    readonly agencyName: string,
    readonly subscriptionDate: string,
    readonly fluidType: string,
    readonly subscriptionStatus: string,
    readonly invoiceNumber: string,
    readonly billingDate: string,
    readonly invoiceType: string,
    readonly amountInclTax: number | null,
    readonly soldeAmount: number | null,
    readonly settlementState: string,
    readonly issueDate: string,
    readonly balanceAmount: number | null,
  ) {}

  static fromJson(value: unknown): Invoice {
    const json = asObject(value, 'invoice');
    return new Invoice(
      stringOrEmpty(json, 'n_contrat_abonnement'),
      stringOrEmpty(json, 'adresse'),
      stringOrEmpty(json, 'agence_abonnement'),
      stringOrEmpty(json, 'date_abonnement'),
      stringOrEmpty(json, 'typ_fluide_abonnement'),
      stringOrEmpty(json, 'status_abonnement'),
      stringOrEmpty(json, 'id_facture'),
      stringOrEmpty(json, 'date_facture'),
      stringOrEmpty(json, 'type_facture'),
      readAmount(json, 'montant_ttc'),
      readAmount(json, 'solde'),
      stringOrEmpty(json, 'etat_facture'),
      stringOrEmpty(json, 'invoice_date'),
      readAmount(json, 'balance'),
    );
  }

  /** "P" marks a paid invoice. */
  get isPaid(): boolean {
    // The match is exact: "p", "NP" and the "" of a missing state all count as unpaid.
    return this.settlementState === 'P';
  }

  /**
   * Amounts are rewritten, not echoed: "120.50" was read as 120.5 and leaves as "120.5", and a
   * null amount as "null".
   */
  toJson(): Record<string, string> {
    return {
      n_contrat_abonnement: this.contractNumber,
      adresse: this.supplyAddress,
      agence_abonnement: this.agencyName,
      date_abonnement: this.subscriptionDate,
      typ_fluide_abonnement: this.fluidType,
      status_abonnement: this.subscriptionStatus,
      id_facture: this.invoiceNumber,
      date_facture: this.billingDate,
      type_facture: this.invoiceType,
      montant_ttc: numberText(this.amountInclTax),
      solde: numberText(this.soldeAmount),
      etat_facture: this.settlementState,
      invoice_date: this.issueDate,
      balance: numberText(this.balanceAmount),
    };
  }
}

/** GET invoices/<category>. */
export function readInvoices(body: JsonObject): Invoice[] {
  // One entry that fails to parse throws out of the map, so the caller gets the whole list or none
  // of it.
  return requireList(body, 'data').map((i) => Invoice.fromJson(i));
}

/** Chart amounts: each value read as a decimal text, 0 when it does not parse. */
function amountsToZero(list: unknown[] | undefined): number[] {
  // Each entry yields exactly one number, so a bad value becomes 0 in its place and does not shift
  // the amounts after it.
  return (list ?? []).map((value) => tryParseDecimal(scalarText(value)) ?? 0);
}

/** GET invoice/<contract>: this year's and last year's amounts with their month labels. */
export function readContractInvoices(body: JsonObject): {
  lastYear: number[];
  currentYear: number[];
  months: string[];
} {
  // The three lists are read independently and their lengths are not compared; an absent amounts
  // or labels list becomes an empty one.
  return {
    lastYear: amountsToZero(optionalList(body, 'last_year_invoices')),
    currentYear: amountsToZero(optionalList(body, 'this_year_invoices')),
    months: (optionalList(body, 'labels') ?? []).map(scalarText),
  };
}
