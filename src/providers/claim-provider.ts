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
import { LoadingNotifier } from './change-notifier';
import { AnswerOrder, LoadHandOff } from './load-hand-off';

/** The customer's claims, the claim families and the types of the family last asked for. */
export class ClaimProvider extends LoadingNotifier {
  #claims: readonly Claim[] = [];
  #families: readonly Family[] = [];
  #ticketTypes: readonly FamilyType[] = [];
  /** The family of the latest type request: answers for an earlier one are dropped. */
  #typesAskedFor: string | null = null;
  readonly #ahead = new LoadHandOff();
  // A late answer never puts an older list back (see AnswerOrder).
  readonly #claimsOrder = new AnswerOrder();
  readonly #familiesOrder = new AnswerOrder();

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
    const keep = this.#claimsOrder.ask();
    return this.whileLoading(async () => {
      const claims = readClaims(decodeObject(await new ApiService().getClaims()));
      if (keep()) this.#claims = claims;
    });
  }

  getFamilies(): Promise<void> {
    const keep = this.#familiesOrder.ask();
    return this.whileLoading(async () => {
      const families = readFamilies(
        decodeObject(await new ApiService().getUrlApi('ticket-family')),
      );
      if (keep()) this.#families = families;
    });
  }

  /**
   * The types of one family. Leaves `isLoading` alone. When the customer has asked for another
   * family meanwhile, this answer is dropped, so the list never changes back to an earlier
   * family's types.
   */
  getTicketTypes(familyId: string): Promise<void> {
    this.#typesAskedFor = familyId;
    return this.notifyAround(async () => {
      const text = await new ApiService().getUrlApi(`ticket/${pathSegment(familyId)}/types`);
      const types = readFamilyTypes(decodeJson(text));
      if (this.#typesAskedFor === familyId) this.#ticketTypes = types;
    });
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
    return this.whileLoading(() =>
      new ApiService().claimStore(
        { ticket_family_id: familyId, ticket_type_id: typeId, title, body, priority },
        files,
        onProgress,
      ),
    );
  }

  /** The whole claim detail document. */
  getClaimDetail(claimId: string): Promise<JsonObject> {
    return this.whileLoading(async () =>
      decodeObject(await new ApiService().getUrlApi(`claims/${pathSegment(claimId)}`)),
    );
  }

  /** Answers a claim; gives the server's answer as JSON text. */
  update(
    claimId: string,
    body: string,
    files: readonly UploadFile[],
    onProgress?: UploadProgress,
  ): Promise<string> {
    return this.whileLoading(() =>
      new ApiService().claimUpdate(claimId, { body }, files, onProgress),
    );
  }

  closeClaim(claimId: number | string): Promise<JsonObject> {
    return this.whileLoading(async () =>
      decodeObject(
        await new ApiService().patchtUrlApi(`claims/${pathSegment(claimId)}/closed`, {}),
      ),
    );
  }
}
