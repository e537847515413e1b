import { ApiService } from '../api/api-service';
import { Consommation } from '../models/consommation';
import { ConsommationDetail } from '../models/consommation-detail';
import { Contract, ContractDetail } from '../models/contract';
import {
  asObject,
  decodeObject,
  type JsonObject,
  optionalList,
  requireList,
  requireString,
} from '../utils/json';
import { parseDecimal, scalarText, tryParseDecimal } from '../utils/numbers';
import { pathSegment } from '../utils/paths';
import { ChangeNotifier } from './change-notifier';

function unset(name: string): never {
  throw new Error(`${name} was read before its first successful load`);
}

/** Chart amounts: each value read as a decimal text, 0 when it does not parse. */
function amountsToZero(list: unknown[] | undefined): number[] {
  return (list ?? []).map((value) => tryParseDecimal(scalarText(value)) ?? 0);
}

/** The customer's contracts, dashboard summaries, chart amounts and consumption. */
export class ContractProvider extends ChangeNotifier {
  #contracts?: Contract[];
  #contractsDetails?: ContractDetail[];
  #contractsLastYear?: number[];
  #contractsCurrentYear?: number[];
  #months?: string[];
  #consommationRequests?: Consommation[];
  #consommationDetailRequests?: ConsommationDetail[];
  #totalSolde = 0;

  get _contracts(): Contract[] {
    return this.#contracts ?? unset('_contracts');
  }
  get _contractsDetails(): ContractDetail[] {
    return this.#contractsDetails ?? unset('_contractsDetails');
  }
  get _contractsLastYear(): number[] {
    return this.#contractsLastYear ?? unset('_contractsLastYear');
  }
  get _contractsCurrentYear(): number[] {
    return this.#contractsCurrentYear ?? unset('_contractsCurrentYear');
  }
  get _months(): string[] {
    return this.#months ?? unset('_months');
  }
  get _consommationRequests(): Consommation[] {
    return this.#consommationRequests ?? unset('_consommationRequests');
  }
  get _consommationDetailRequests(): ConsommationDetail[] {
    return this.#consommationDetailRequests ?? unset('_consommationDetailRequests');
  }
  get _totalSolde(): number {
    return this.#totalSolde;
  }

  /** Dashboard summaries and the sum of their balances. */
  index(): Promise<void> {
    return this._load(
      (api) => api.getContract(),
      (body) => {
        const contracts = requireList(body, 'contracts');
        this.#contractsDetails = contracts.map((c) => ContractDetail.fromJson(c));
        let sum = 0.0;
        for (const c of contracts) {
          sum += parseDecimal(requireString(asObject(c, 'contract'), 'solde_abonnement'));
        }
        this.#totalSolde = sum;
      },
    );
  }

  /** The contracts attached to the account, approved ones first. */
  get(): Promise<void> {
    return this._load(
      (api) => api.getAllContract(),
      (body) => {
        const contracts = requireList(body, 'contracts').map((c) => Contract.fromJson(c));
        contracts.sort((a, b) => Number(b.isApproved) - Number(a.isApproved));
        this.#contracts = contracts;
      },
    );
  }

  /** This year's and last year's invoice amounts of one contract, with their month labels. */
  getContractInvoices(contractNumber: string): Promise<void> {
    return this._load(
      (api) => api.getContractInvoices(contractNumber),
      (body) => {
        this.#contractsLastYear = amountsToZero(optionalList(body, 'last_year_invoices'));
        this.#contractsCurrentYear = amountsToZero(optionalList(body, 'this_year_invoices'));
        this.#months = (optionalList(body, 'labels') ?? []).map(scalarText);
      },
    );
  }

  getConsommations(): Promise<void> {
    return this._load(
      (api) => api.getUrlApi('consommations'),
      (body) => {
        this.#consommationRequests = requireList(body, 'consommations').map((c) =>
          Consommation.fromJson(c),
        );
      },
    );
  }

  getConsommation(contractNumber: string): Promise<void> {
    return this._load(
      (api) => api.getUrlApi(`consommations/${pathSegment(contractNumber)}`),
      (body) => {
        this.#consommationDetailRequests = requireList(body, 'consommation').map((c) =>
          ConsommationDetail.fromJson(c),
        );
      },
    );
  }

  /** Notify, request, store, notify; a failure notifies once more and is passed on unchanged. */
  protected async _load(
    send: (api: ApiService) => Promise<string>,
    store: (body: JsonObject) => void,
  ): Promise<void> {
    this.notifyListeners();
    try {
      const text = await send(new ApiService());
      store(decodeObject(text));
    } catch (error) {
      this.notifyListeners();
      throw error;
    }
    this.notifyListeners();
  }
}
