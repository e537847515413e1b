/*
 * Reads the contracts of the consumption list into immutable objects and writes them back. The
 * list reader takes the array from the answer's body and converts its entries one by one, and an
 * entry can be turned into plain JSON again under the same keys.
 */
import { asObject, type JsonObject, requireList, requireString } from '../utils/json';

/** A contract as the consumption list gives it. */
export class Consommation {
  constructor(
    readonly contractNumber: string,
    readonly supplyAddress: string,
    readonly agencyName: string,
    readonly subscriptionDate: string,
    readonly fluidType: string,
    readonly subscriptionStatus: string,
  ) {}

  /**
   * The constructor takes six texts by position, so this order must follow its parameters; the
   * compiler would not notice two swapped ones.
   */
  static fromJson(value: unknown): Consommation {
    const json = asObject(value, 'consommation');
    return new Consommation(
      requireString(json, 'n_contrat_abonnement'),
      requireString(json, 'adresse'),
      requireString(json, 'agence_abonnement'),
      requireString(json, 'date_abonnement'),
      requireString(json, 'typ_fluide_abonnement'),
      requireString(json, 'status_abonnement'),
    );
  }

  /**
   * Uses exactly the keys that fromJson reads, so its result can be read back by fromJson. A key
   * renamed in one must be renamed in the other.
   */
  toJson(): Record<string, string> {
    return {
      n_contrat_abonnement: this.contractNumber,
      adresse: this.supplyAddress,
      agence_abonnement: this.agencyName,
      date_abonnement: this.subscriptionDate,
      typ_fluide_abonnement: this.fluidType,
      status_abonnement: this.subscriptionStatus,
    };
  }
}

/** GET consommations. */
export function readConsommations(body: JsonObject): Consommation[] {
  // An entry that fails to parse fails the whole list; none is skipped.
  return requireList(body, 'consommations').map((c) => Consommation.fromJson(c));
}
