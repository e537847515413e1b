import { AppConfig } from '../config';
import { AppLanguage } from '../l18n/texts';
import { appendFilePart } from '../platform/upload-file';
import type { UploadFile } from '../platform/upload-file.types';
import { DataError, isJsonObject, rememberDecoded } from '../utils/json';
import { pathSegment } from '../utils/paths';
import { SessionEvents } from '../session/session-events';
import { SharedPrefs } from '../session/shared-prefs';
import { ApiException } from './api-exception';
import { demandeBody, type DemandeTexts } from './demande-fields';
import {
  HttpClient,
  HttpError,
  type HttpResponse,
  type RequestBody,
  type UploadProgress,
} from './http-client';

/** One file part of a multipart upload, under the field name the server expects. */
export interface FilePart {
  field: string;
  file: UploadFile;
}

/**
 * The client of one ApiService. Once the requests go as the signed-in customer
 * (setAuthorizationHeader), a 401 answer ends the session, whatever operation sent it;
 * the failure still reaches the caller. Login, registration and the reset request never
 * go as the customer, so their refusals end nothing.
 */
class SessionHttpClient extends HttpClient {
  /** The token the requests go with (null: none was stored); unset until they go as the customer. */
  sessionToken: string | null | undefined = undefined;

  override async request<T = unknown>(
    method: string,
    path: string,
    body?: RequestBody,
    timeoutMs?: number,
  ): Promise<HttpResponse<T>> {
    return this._watch(super.request<T>(method, path, body, timeoutMs));
  }

  override upload<T = unknown>(
    method: string,
    path: string,
    form: FormData,
    onProgress?: UploadProgress,
    idleMs?: number,
  ): Promise<HttpResponse<T>> {
    return this._watch(super.upload<T>(method, path, form, onProgress, idleMs));
  }

  private async _watch<T>(sent: Promise<HttpResponse<T>>): Promise<HttpResponse<T>> {
    try {
      return await sent;
    } catch (error) {
      const token = this.sessionToken;
      if (token !== undefined && error instanceof HttpError && error.status === 401) {
        void SessionEvents.expired(token);
      }
      throw error;
    }
  }
}

/** The app's only way to the REST server; one short-lived instance per operation. */
export class ApiService {
  readonly client: HttpClient;
  private readonly _session: SessionHttpClient;

  constructor() {
    this._session = new SessionHttpClient({
      baseUrl: AppConfig.serverBaseUrl,
      // In Arabic the server answers its own messages in Arabic; in French nothing is added.
      headers: {
        Accept: 'application/json',
        ...(AppLanguage.current === 'ar' && { 'Accept-Language': 'ar' }),
      },
    });
    this.client = this._session;
  }

  /**
   * Puts the stored token into "Authorization"; without a token no such header is sent. A token
   * that cannot be read ends the session before anything is sent, and the caller gets the
   * failure a 401 would give.
   */
  async setAuthorizationHeader(): Promise<void> {
    let token: string | null;
    try {
      token = await SharedPrefs.sessionToken();
    } catch (error) {
      console.log(`Reading the stored session failed: ${(error as Error)?.name ?? 'error'}`);
      await SessionEvents.unreadable();
      throw unreadableSession();
    }
    if (token) this.client.headers.Authorization = token;
    else delete this.client.headers.Authorization;
    this._session.sessionToken = token;
  }

  // Generic operations -----------------------------------------------------------------------

  async getUrlApi(path: string): Promise<string> {
    await this.setAuthorizationHeader();
    const response = await this.client.get(`/api/${path}`);
    return encodeBody(response);
  }

  /** Attaches an existing contract: the one path this operation serves. */
  async postUrlApi(body: Record<string, unknown>): Promise<string> {
    await this.setAuthorizationHeader();
    const response = await this.client.post('/api/contrat/existant', body);
    // The answer is not read, but only the server's JSON counts as its acceptance.
    return checkedJsonText(response);
  }

  // kept: the utility's name for it, spelling included
  async patchtUrlApi(path: string, body: Record<string, unknown>): Promise<string> {
    await this.setAuthorizationHeader();
    const response = await this.client.patch(`/api/${path}`, body);
    return checkedJsonText(response);
  }

  /** Text fields first, then one file part per document, in the given order. */
  async postMultipart(
    path: string,
    fields: Record<string, string>,
    files: FilePart[],
    onProgress?: UploadProgress,
  ): Promise<string> {
    await this.setAuthorizationHeader();
    const form = new FormData();
    for (const [key, value] of Object.entries(fields)) form.append(key, value);
    for (const part of files) appendFilePart(form, part.field, part.file);
    // A scan on a slow link takes as long as it takes: the client gives up only when it stalls.
    const response = await mapValidation(() => this.client.upload('POST', path, form, onProgress));
    return checkedJsonText(response);
  }

  // Account ----------------------------------------------------------------------------------

  async login(email: string, password: string): Promise<HttpResponse> {
    try {
      return await this.client.post('/api/auth/login', { email, password });
    } catch (error) {
      console.log(`Login request failed: ${String(error)}`);
      if (error instanceof HttpError) console.log(error.message);
      throw error;
    }
  }

  register(fields: RegisterFields): Promise<HttpResponse> {
    return mapValidation(() =>
      this.client.post('/api/auth/register', {
        civility: fields.civility,
        first_name: fields.first_name,
        last_name: fields.last_name,
        email: fields.email,
        phone: fields.phone,
        adresse: fields.adresse,
        cin: fields.cin,
        password: fields.password,
        password_confirmation: fields.password,
      }),
    );
  }

  async sendPasswordResetLink(email: string): Promise<HttpResponse> {
    const response = await mapValidation(() =>
      this.client.post('/api/auth/password/email', { email }),
    );
    // A portal login page or a cut answer is not the server's acceptance.
    requireJsonAnswer(response);
    return response;
  }

  // Contracts and invoices -------------------------------------------------------------------

  // kept: the utility's name for it; it loads the dashboard summaries
  getContract(): Promise<string> {
    return this.getUrlApi('dashboard');
  }

  getAllContract(): Promise<string> {
    return this.getUrlApi('contracts');
  }

  getContractInvoices(contractNumber: string): Promise<string> {
    return this.getUrlApi(`invoice/${pathSegment(contractNumber)}`);
  }

  getInvoices(category: string): Promise<string> {
    return this.getUrlApi(`invoices/${pathSegment(category)}`);
  }

  // Service requests -------------------------------------------------------------------------

  /** Files a subscription or connection request: the 16 text fields, then the documents. */
  contractStore(
    fields: DemandeTexts,
    cinFile: UploadFile,
    permisHabiterFile: UploadFile,
    statutSocieteFile: UploadFile,
    bailFiles: readonly UploadFile[],
    onProgress?: UploadProgress,
  ): Promise<string> {
    return this.postMultipart(
      '/api/demandes?step=final',
      demandeBody(fields),
      [
        { field: 'cin_file', file: cinFile },
        { field: 'statut_societe_file', file: statutSocieteFile },
        { field: 'permis_habiter_file', file: permisHabiterFile },
        ...bailFiles.map((file, i) => ({ field: `file_details[${i}][bail_file]`, file })),
      ],
      onProgress,
    );
  }

  /** Sends the documents the utility asked for; with none, an empty form. */
  contractUpdate(
    id: string,
    cinFile: UploadFile | null,
    permisHabiterFile: UploadFile | null,
    statutSocieteFile: UploadFile | null,
    bailFiles: readonly UploadFile[],
    onProgress?: UploadProgress,
  ): Promise<string> {
    const parts: FilePart[] = [];
    if (cinFile) parts.push({ field: 'cin', file: cinFile });
    if (statutSocieteFile) parts.push({ field: 'statut_societe', file: statutSocieteFile });
    if (permisHabiterFile) parts.push({ field: 'permis_habiter', file: permisHabiterFile });
    bailFiles.forEach((file, i) => parts.push({ field: `file_details[${i}][contrat_bail]`, file }));
    return this.postMultipart(`/api/demandes/${pathSegment(id)}`, {}, parts, onProgress);
  }

  // Claims -----------------------------------------------------------------------------------

  getClaims(): Promise<string> {
    return this.getUrlApi('claims');
  }

  /** Files a claim: the five text fields in this order, then attachments[i][file]. */
  claimStore(
    fields: {
      ticket_family_id: string;
      ticket_type_id: string;
      title: string;
      body: string;
      priority: string;
    },
    files: readonly UploadFile[],
    onProgress?: UploadProgress,
  ): Promise<string> {
    const ordered = {
      ticket_family_id: fields.ticket_family_id,
      ticket_type_id: fields.ticket_type_id,
      title: fields.title,
      body: fields.body,
      priority: fields.priority,
    };
    return this.postMultipart(
      '/api/claims',
      ordered,
      ApiService._attachmentParts(files),
      onProgress,
    );
  }

  /** Answers a claim: "body", then attachments[i][file]. */
  claimUpdate(
    identifier: string,
    fields: { body: string },
    files: readonly UploadFile[],
    onProgress?: UploadProgress,
  ): Promise<string> {
    return this.postMultipart(
      `/api/claims/${pathSegment(identifier)}`,
      { body: fields.body },
      ApiService._attachmentParts(files),
      onProgress,
    );
  }

  private static _attachmentParts(files: readonly UploadFile[]): FilePart[] {
    return files.map((file, i) => ({ field: `attachments[${i}][file]`, file }));
  }

  // Agencies and contact ---------------------------------------------------------------------

  /** A bare JSON list of agencies, as JSON text. */
  getAgencies(): Promise<string> {
    return this.getUrlApi('agencies');
  }

  /** Sends a contact message ("service_type" is "" when none is chosen); answers an object. */
  async sendContact(body: {
    service_type: string;
    subject: string;
    message: string;
  }): Promise<Record<string, unknown>> {
    await this.setAuthorizationHeader();
    // Built anew so that the keys go out in this order whatever object the caller made.
    const message = {
      service_type: body.service_type,
      subject: body.subject,
      message: body.message,
    };
    const response = await mapValidation(() => this.client.post('/api/contact', message));
    if (!isJsonObject(response.data)) throw new DataError('contact answer is not a JSON object');
    return response.data;
  }
}

export interface RegisterFields {
  civility: string;
  first_name: string;
  last_name: string;
  email: string;
  phone: string;
  adresse: string;
  cin: string;
  password: string;
}

/** Fails unless the body was JSON (an object or a list), whatever the status said. */
export function requireJsonAnswer(response: HttpResponse): void {
  if (typeof response.data !== 'object' || response.data === null) {
    throw new DataError('the answer is not JSON');
  }
}

/**
 * The answer as JSON text for its reader, who parses it: a JSON body as it came, unparsed here;
 * anything else as the JSON text of what the client made of it.
 */
function encodeBody(response: HttpResponse): string {
  const json = response.headers.get('content-type')?.includes('json') ?? false;
  return json ? response.text : JSON.stringify(response.data);
}

/** requireJsonAnswer, then the body as it came; its reader gets the value parsed for the check. */
function checkedJsonText(response: HttpResponse): string {
  requireJsonAnswer(response);
  rememberDecoded(response.text, response.data);
  return response.text;
}

/** Runs a form request; a 422 answer becomes an ApiException with each field's first message. */
export async function mapValidation<T>(send: () => Promise<T>): Promise<T> {
  try {
    return await send();
  } catch (error) {
    if (!(error instanceof HttpError) || error.response?.status !== 422) throw error;
    throw toApiException(error.response.data);
  }
}

export function toApiException(body: unknown): ApiException {
  if (!isJsonObject(body)) throw new DataError('validation answer is not a JSON object');
  const fieldErrors: Record<string, string> = {};
  const errors = body.errors;
  if (errors !== undefined && errors !== null) {
    if (!isJsonObject(errors)) throw new DataError('"errors" is not a JSON object');
    for (const [field, messages] of Object.entries(errors)) {
      if (!Array.isArray(messages) || messages.length === 0) continue;
      if (field in fieldErrors) continue;
      fieldErrors[field] = String(messages[0]);
    }
  }
  return new ApiException(fieldErrors, typeof body.message === 'string' ? body.message : undefined);
}

/** The refusal the server would give the request: the screens tell it as an ended session. */
function unreadableSession(): HttpError {
  return new HttpError('status', 'The stored session could not be read', {
    status: 401,
    data: '',
    text: '',
    headers: new Headers(),
  });
}
