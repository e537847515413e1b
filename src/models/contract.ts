/*
 * Reads contracts in two forms: the bare summaries of the dashboard, and the account's contracts,
 * which wrap the same summary under "detail". Texts are read leniently, so a gap shows as empty
 * text, while the ids of an account contract are required. The dashboard's total is computed by a
 * separate pass over the same body, which is stricter about the balance than the summaries are.
 */
import { parseDecimal } from '../utils/numbers';
import {
  asObject,
  type JsonObject,
  requireInt,
  requireList,
  requireString,
  stringOrEmpty,
} from '../utils/json';

/** The utility's data about one contract. */
export class ContractDetail {
  constructor(
    readonly contractNumber: string,
    readonly supplyAddress: string,
    readonly subscriptionDate: string,
    readonly subscriptionStatus: string,
    readonly balanceText: string,
    readonly subscriptionKind: string,
    readonly tariff: string,
    readonly fluidType: string,
    readonly agencyName: string,
    readonly readerPassDate: string,
    readonly collectionPassDate: string,
  ) {}

  /**
   * A missing or null text becomes '', so an empty object gives a detail with eleven empty texts.
   * Contract.fromJson relies on this when there is no detail.
   */
  static fromJson(value: unknown): ContractDetail {
    const json = asObject(value, 'contract detail');
    return new ContractDetail(
      stringOrEmpty(json, 'n_contrat_abonnement'),
      stringOrEmpty(json, 'adresse'),
      stringOrEmpty(json, 'date_abonnement'),
      stringOrEmpty(json, 'status_abonnement'),
      stringOrEmpty(json, 'solde_abonnement'),
      stringOrEmpty(json, 'type_abonnement'),
      stringOrEmpty(json, 'tarif_abonnement'),
      stringOrEmpty(json, 'typ_fluide_abonnement'),
      stringOrEmpty(json, 'agence_abonnement'),
      stringOrEmpty(json, 'date_pass_lecteur_abonnement'),
      stringOrEmpty(json, 'date_pass_enc_abonnement'),
    );
  }
}

/** A contract attached to the customer's account. */
export class Contract {
  constructor(
    readonly contractId: number,
    readonly userId: number,
    readonly contractNumber: string,
    readonly isApproved: boolean,
    readonly creationDate: string,
    readonly updateDate: string,
    readonly contractDetail: ContractDetail,
  ) {}

  static fromJson(value: unknown): Contract {
    const json = asObject(value, 'contract');
    // Kept raw so that a detail that is missing or null can be told from one of the wrong type:
    // the first is read as {}, the second goes to asObject under the name "detail".
    const detail = json.detail;
    return new Contract(
      requireInt(json, 'id'),
      requireInt(json, 'user_id'),
      stringOrEmpty(json, 'number'),
      // Only the number 1 means approved: "1", true or 2 do not.
      json.is_approved === 1,
      stringOrEmpty(json, 'created_at'),
      stringOrEmpty(json, 'updated_at'),
      ContractDetail.fromJson(
        detail === undefined || detail === null ? {} : asObject(detail, '"detail"'),
      ),
    );
  }
}

/** GET dashboard: the summaries. */
export function readDashboard(body: JsonObject): ContractDetail[] {
  // The balance stays text here and is not parsed, so text that is no number does not stop the
  // list.
  return requireList(body, 'contracts').map((c) => ContractDetail.fromJson(c));
}

/** GET dashboard: the sum of the balances, read apart so that a bad one leaves the summaries. */
export function readDashboardTotal(body: JsonObject): number {
  // With no contracts the total is 0.
  let total = 0.0;
  for (const c of requireList(body, 'contracts')) {
    // The balance must be present here, unlike in ContractDetail.fromJson. A contract without it
    // throws out of the loop, so no partial sum is returned.
    total += parseDecimal(requireString(asObject(c, 'contract'), 'solde_abonnement'));
  }
  return total;
}

/** GET contracts, in the server's order. */
export function readContracts(body: JsonObject): Contract[] {
  return requireList(body, 'contracts').map((c) => Contract.fromJson(c));
}
