import { ApiService } from '../api/api-service';
import type { UploadProgress } from '../api/http-client';
import {
  type Claim,
  type Family,
  type FamilyType,
  readClaims,
  readFamilies,
  readFamilyTypes,
} from '../models/claim';
import type { UploadFile } from '../platform/upload-file.types';
import { decodeJson, decodeObject, type JsonObject } from '../utils/json';
import { pathSegment } from '../utils/paths';
import { ChangeNotifier } from './change-notifier';
import { LoadHandOff } from './load-hand-off';

/** The customer's claims, the claim families and the types of the family last asked for. */
export class ClaimProvider extends ChangeNotifier {
  isLoading = false;
  #claims: readonly Claim[] = [];
  #families: readonly Family[] = [];
  #ticketTypes: readonly FamilyType[] = [];
  /** The family of the latest type request: answers for an earlier one are dropped. */
  #typesAskedFor: string | null = null;
  readonly #ahead = new LoadHandOff();

  get _claims(): readonly Claim[] {
    return this.#claims;
  }
  get _families(): readonly Family[] {
    return this.#families;
  }
  get _ticketTypes(): readonly FamilyType[] {
    return this.#ticketTypes;
  }

  /** Starts the list's load before its screen opens (LoadHandOff); gives a way to drop it. */
  loadAhead(): () => void {
    return this.#ahead.start('claims', () => this.#index());
  }

  index(): Promise<void> {
    return this.#ahead.take('claims', () => this.#index());
  }

  #index(): Promise<void> {
    return this._run(async (api) => {
      const body = decodeObject(await api.getClaims());
      this.#claims = readClaims(body);
    });
  }

  getFamilies(): Promise<void> {
    return this._run(async (api) => {
      const body = decodeObject(await api.getUrlApi('ticket-family'));
      this.#families = readFamilies(body);
    });
  }

  /**
   * The types of one family. Leaves `isLoading` alone. When the customer has asked for another
   * family meanwhile, this answer is dropped, so the list never changes back to an earlier
   * family's types.
   */
  async getTicketTypes(familyId: string): Promise<void> {
    this.#typesAskedFor = familyId;
    this.notifyListeners();
    try {
      const text = await new ApiService().getUrlApi(`ticket/${pathSegment(familyId)}/types`);
      const types = readFamilyTypes(decodeJson(text));
      if (this.#typesAskedFor === familyId) this.#ticketTypes = types;
    } catch (error) {
      this.notifyListeners();
      throw error;
    }
    this.notifyListeners();
  }

  /** Files a claim; gives the server's answer as JSON text. */
  store(
    familyId: string,
    typeId: string,
    title: string,
    body: string,
    priority: string,
    files: readonly UploadFile[],
    onProgress?: UploadProgress,
  ): Promise<string> {
    return this._run((api) =>
      api.claimStore(
        { ticket_family_id: familyId, ticket_type_id: typeId, title, body, priority },
        files,
        onProgress,
      ),
    );
  }

  /** The whole claim detail document. */
  getClaimDetail(claimId: string): Promise<JsonObject> {
    return this._run(async (api) =>
      decodeObject(await api.getUrlApi(`claims/${pathSegment(claimId)}`)),
    );
  }

  /** Answers a claim; gives the server's answer as JSON text. */
  update(
    claimId: string,
    body: string,
    files: readonly UploadFile[],
    onProgress?: UploadProgress,
  ): Promise<string> {
    return this._run((api) => api.claimUpdate(claimId, { body }, files, onProgress));
  }

  closeClaim(claimId: number | string): Promise<JsonObject> {
    return this._run(async (api) =>
      decodeObject(await api.patchtUrlApi(`claims/${pathSegment(claimId)}/closed`, {})),
    );
  }

  /** isLoading on, notify, request; isLoading off and notify whatever the outcome. */
  protected async _run<T>(operation: (api: ApiService) => Promise<T>): Promise<T> {
    this.isLoading = true;
    this.notifyListeners();
    try {
      return await operation(new ApiService());
    } finally {
      this.isLoading = false;
      this.notifyListeners();
    }
  }
}
