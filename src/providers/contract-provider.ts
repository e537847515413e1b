import { ApiService } from '../api/api-service';
import type { DemandeTexts } from '../api/demande-fields';
import type { UploadProgress } from '../api/http-client';
import { type Consommation, readConsommations } from '../models/consommation';
import { type ConsommationDetail, readConsommationPeriods } from '../models/consommation-detail';
import {
  type Contract,
  type ContractDetail,
  readContracts,
  readDashboard,
  readDashboardTotal,
} from '../models/contract';
import { type FollowUpRequest, readFollowUpRequests } from '../models/follow-up-request';
import { readContractInvoices } from '../models/invoice';
import type { UploadFile } from '../platform/upload-file.types';
import { decodeJson, decodeObject, type JsonObject } from '../utils/json';
import { pathSegment } from '../utils/paths';
import { ChangeNotifier } from './change-notifier';
import { AnswerOrder, LoadHandOff } from './load-hand-off';

function unset(name: string): never {
  throw new Error(`${name} was read before its first successful load`);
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
  #followUpRequests?: readonly FollowUpRequest[];
  #totalSolde = 0;
  readonly #ahead = new LoadHandOff();
  // One per field group: a late answer never puts older data back (see AnswerOrder).
  readonly #order = {
    summaries: new AnswerOrder(),
    contracts: new AnswerOrder(),
    consommations: new AnswerOrder(),
    consommation: new AnswerOrder(),
    requests: new AnswerOrder(),
  };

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
  get _followUpRequests(): readonly FollowUpRequest[] {
    return this.#followUpRequests ?? unset('_followUpRequests');
  }
  get _totalSolde(): number {
    return this.#totalSolde;
  }

  /**
   * Starts a screen's load before the screen opens; the screen's own call takes it. The
   * summaries go on to the first contract's chart amounts, as the dashboard asks next.
   * Gives a way to drop it when that screen will not open after all.
   */
  loadAhead(what: 'summaries' | 'contracts' | 'requests'): () => void {
    switch (what) {
      case 'summaries':
        return this.#ahead.start('summaries', () => this.#index(true));
      case 'contracts':
        return this.#ahead.start('contracts', () => this.#get());
      case 'requests':
        return this.#ahead.start('requests', () => this.#getFollowUpRequests());
    }
  }

  /** Dashboard summaries and the sum of their balances. */
  index(): Promise<void> {
    return this.#ahead.take('summaries', () => this.#index());
  }

  #index(chartAhead = false): Promise<void> {
    const keep = this.#order.summaries.ask();
    return this.notifyAround(async () => {
      const body = decodeObject(await new ApiService().getContract());
      const details = readDashboard(body);
      // The details are kept even when the total then fails to read.
      const kept = keep();
      if (kept) this.#contractsDetails = details;
      // Asked before the dashboard draws these summaries: that takes the page a while.
      const first = details[0]?.contractNumber;
      if (chartAhead && kept && first !== undefined) {
        this.#ahead.start(`invoices ${first}`, () => this.#getContractInvoices(first));
      }
      const total = readDashboardTotal(body);
      if (kept) this.#totalSolde = total;
    });
  }

  /** The contracts attached to the account, approved ones first. */
  get(): Promise<void> {
    return this.#ahead.take('contracts', () => this.#get());
  }

  #get(): Promise<void> {
    const keep = this.#order.contracts.ask();
    return this.notifyAround(async () => {
      const contracts = readContracts(decodeObject(await new ApiService().getAllContract()));
      contracts.sort((a, b) => Number(b.isApproved) - Number(a.isApproved));
      if (keep()) this.#contracts = contracts;
    });
  }

  /** This year's and last year's invoice amounts of one contract, with their month labels. */
  getContractInvoices(contractNumber: string): Promise<void> {
    return this.#ahead.take(`invoices ${contractNumber}`, () =>
      this.#getContractInvoices(contractNumber),
    );
  }

  #getContractInvoices(contractNumber: string): Promise<void> {
    // Every answer is stored: the dashboard orders its chart's answers itself.
    return this.notifyAround(async () => {
      const body = decodeObject(await new ApiService().getContractInvoices(contractNumber));
      const { lastYear, currentYear, months } = readContractInvoices(body);
      this.#contractsLastYear = lastYear;
      this.#contractsCurrentYear = currentYear;
      this.#months = months;
    });
  }

  getConsommations(): Promise<void> {
    const keep = this.#order.consommations.ask();
    return this.notifyAround(async () => {
      const text = await new ApiService().getUrlApi('consommations');
      const entries = readConsommations(decodeObject(text));
      if (keep()) this.#consommationRequests = entries;
    });
  }

  getConsommation(contractNumber: string): Promise<void> {
    const keep = this.#order.consommation.ask(contractNumber);
    return this.notifyAround(async () => {
      const text = await new ApiService().getUrlApi(`consommations/${pathSegment(contractNumber)}`);
      const periods = readConsommationPeriods(decodeObject(text));
      if (keep()) this.#consommationDetailRequests = periods;
    });
  }

  // Service requests ---------------------------------------------------------------------------

  /** The customer's requests, in the server's order; one bad element keeps the previous list. */
  getFollowUpRequests(): Promise<JsonObject> {
    return this.#ahead.take('requests', () => this.#getFollowUpRequests());
  }

  #getFollowUpRequests(): Promise<JsonObject> {
    const keep = this.#order.requests.ask();
    return this.notifyAround(async () => {
      const body = decodeObject(await new ApiService().getUrlApi('demandes'));
      const requests = readFollowUpRequests(body);
      if (keep()) this.#followUpRequests = requests;
      return body;
    });
  }

  /** The request detail document; its "contract" is read by the detail screen. */
  getDemandDetail(id: string): Promise<JsonObject> {
    return this.notifyAround(async () =>
      decodeObject(await new ApiService().getUrlApi(`demandes/${pathSegment(id)}`)),
    );
  }

  /** The subscription categories as decoded, unchecked: the forms judge them. */
  getSubscriptions(): Promise<unknown> {
    return this.notifyAround(async () =>
      decodeJson(await new ApiService().getUrlApi('subscriptions')),
    );
  }

  /** Files a request; the answer's JSON text. */
  store(request: StoreDemande, onProgress?: UploadProgress): Promise<string> {
    return this.notifyAround(() =>
      new ApiService().contractStore(
        request,
        request.cinFile,
        request.permisHabiterFile,
        request.statutSocieteFile,
        request.bailFiles,
        onProgress,
      ),
    );
  }

  /** Sends the documents the utility asked for; the answer's JSON text. */
  update(
    id: string,
    cinFile: UploadFile | null,
    permisHabiterFile: UploadFile | null,
    statutSocieteFile: UploadFile | null,
    bailFiles: readonly UploadFile[],
    onProgress?: UploadProgress,
  ): Promise<string> {
    return this.notifyAround(() =>
      new ApiService().contractUpdate(
        id,
        cinFile,
        permisHabiterFile,
        statutSocieteFile,
        bailFiles,
        onProgress,
      ),
    );
  }
}

/** What `store` sends: the applicant's texts, the chosen category and the documents. */
export interface StoreDemande extends DemandeTexts {
  cinFile: UploadFile;
  permisHabiterFile: UploadFile;
  statutSocieteFile: UploadFile;
  bailFiles: readonly UploadFile[];
}
