import { asObject, type JsonObject, requireList, requireString } from '../utils/json';

/** One billed consumption period of a contract; every value is text, the amount too. */
export class ConsommationDetail {
  constructor(
    readonly invoiceNumber: string,
    readonly consumptionMonth: string,
    readonly meterNumber: string,
    readonly meterIndex: string,
    readonly consumedQuantity: string,
    readonly billingDate: string,
    readonly dueDate: string,
    readonly amountInclTax: string,
    readonly settlementState: string,
  ) {}

  static fromJson(value: unknown): ConsommationDetail {
    const json = asObject(value, 'consommation detail');
    return new ConsommationDetail(
      requireString(json, 'id_facture'),
      requireString(json, 'mois_consommation'),
      requireString(json, 'n_compteur_abonnement'),
      requireString(json, 'index_consommation'),
      requireString(json, 'qte_consommation'),
      requireString(json, 'date_facture'),
      requireString(json, 'date_exigibilite'),
      requireString(json, 'montant_ttc'),
      requireString(json, 'etat_facture'),
    );
  }

  /** Written under the names of the invoice export, not the names read. */
  toJson(): Record<string, string> {
    return {
      numero_facture: this.invoiceNumber,
      mois_consommation: this.consumptionMonth,
      num_compteur: this.meterNumber,
      index_releve: this.meterIndex,
      consommation: this.consumedQuantity,
      date_facture: this.billingDate,
      date_limite_paiement: this.dueDate,
      montant_ttc: this.amountInclTax,
      reglement: this.settlementState,
    };
  }
}

/** GET consommations/<contract>: the invoiced periods of one contract. */
export function readConsommationPeriods(body: JsonObject): ConsommationDetail[] {
  return requireList(body, 'consommation').map((c) => ConsommationDetail.fromJson(c));
}
