// Tells whether a utility's server speaks what the app expects: signs in with a test account,
// makes only read requests, and reads every answer with the app's own readers.
import { HttpClient, HttpError } from '../../src/api/http-client';
import { readAgencies } from '../../src/models/agency';
import { readClaimDetail, readClaims, readFamilies, readFamilyTypes } from '../../src/models/claim';
import { readConsommations } from '../../src/models/consommation';
import { readConsommationPeriods } from '../../src/models/consommation-detail';
import { readContracts, readDashboard, readDashboardTotal } from '../../src/models/contract';
import { readDemandDetail, readFollowUpRequests } from '../../src/models/follow-up-request';
import { readContractInvoices, readInvoices } from '../../src/models/invoice';
import { readSignIn } from '../../src/models/user';
import { parseCategories } from '../../src/screens/dashboard/service-request-logic';
import { asList, asObject, type JsonObject } from '../../src/utils/json';
import { pathSegment } from '../../src/utils/paths';

export interface CheckOptions {
  base: string;
  email: string;
  password: string;
  /** Time without an answer after which one request counts as failed, in ms. */
  timeoutMs?: number;
}

export type Verdict = 'ok' | 'refused' | 'skipped';

export interface RouteResult {
  method: string;
  path: string;
  /** What the request was sent as, when not the signed-in customer. */
  note?: string;
  /** null: no HTTP answer (no connection, no answer in time). */
  status: number | null;
  ms: number;
  verdict: Verdict;
  /** Why the app would refuse the answer, or why nothing was sent. */
  reason?: string;
}

// The invoice lists the app asks for.
const INVOICE_CATEGORIES = ['mes-impayes', 'autres-factures', 'all'] as const;

/** Runs the whole check; each result also goes to `onResult` as soon as it is known. */
export async function checkServer(
  options: CheckOptions,
  onResult: (result: RouteResult) => void = () => {},
): Promise<RouteResult[]> {
  const results: RouteResult[] = [];
  // What a server sends back is printed only in part, but a hostile one could still echo these.
  const secrets = [options.password];
  const report = (result: RouteResult) => {
    const scrubbed = {
      ...result,
      path: scrub(result.path, secrets),
      reason: result.reason === undefined ? undefined : scrub(result.reason, secrets),
    };
    results.push(scrubbed);
    onResult(scrubbed);
  };
  const client = new HttpClient({
    baseUrl: options.base.replace(/\/+$/, ''),
    headers: { Accept: 'application/json' },
    timeoutMs: options.timeoutMs,
  });

  const signIn = await exchange(client, 'POST', '/api/auth/login', {
    email: options.email,
    password: options.password,
  });
  const session = judge(signIn, (data) => readSignIn(data).authorization);
  // The portal answers a wrong e-mail or password, or one it will not read, with 401 or 422.
  if (signIn.status === 401 || signIn.status === 422) {
    session.result.reason = `sign-in refused: check the e-mail and password (answered ${signIn.status})`;
  }
  if (session.value !== undefined) {
    secrets.push(session.value, ...session.value.split(' ').filter((part) => part.length >= 8));
  }
  report(session.result);
  if (session.value === undefined) return results;
  client.headers.Authorization = session.value;

  /** A signed-in read; `read` gets the decoded answer and may give what later requests need. */
  const get = async <T>(path: string, read: (data: unknown) => T): Promise<T | undefined> => {
    const { result, value } = judge(await exchange(client, 'GET', path), read);
    report(result);
    return value;
  };
  /**
   * A read of one element of an earlier list, `template` naming where its identifier goes.
   * Skipped, saying why, when the list was refused or is empty.
   */
  const getFirst = async <E, T>(
    template: string,
    list: readonly E[] | undefined,
    pick: (element: E) => string | number,
    missing: string,
    read: (data: unknown) => T,
  ): Promise<void> => {
    const first = list?.[0];
    if (first === undefined || pick(first) === '') {
      const reason = list === undefined ? 'not asked: its list was refused' : missing;
      report({ method: 'GET', path: template, status: null, ms: 0, verdict: 'skipped', reason });
      return;
    }
    await get(template.replace(/:[a-z]+/, pathSegment(pick(first))), read);
  };

  const details = await get('/api/dashboard', (data) => {
    const body = object(data);
    readDashboardTotal(body);
    return readDashboard(body);
  });
  await get('/api/contracts', (data) => readContracts(object(data)));
  await getFirst(
    '/api/invoice/:number',
    details,
    (d) => d.contractNumber,
    'no contract on the dashboard to chart',
    (data) => readContractInvoices(object(data)),
  );
  for (const category of INVOICE_CATEGORIES) {
    await get(`/api/invoices/${category}`, (data) => readInvoices(object(data)));
  }
  const consommations = await get('/api/consommations', (data) => readConsommations(object(data)));
  await getFirst(
    '/api/consommations/:number',
    consommations,
    (c) => c.contractNumber,
    'no contract in the consumption list to open',
    (data) => readConsommationPeriods(object(data)),
  );
  const requests = await get('/api/demandes', (data) => readFollowUpRequests(object(data)));
  await getFirst(
    '/api/demandes/:id',
    requests,
    (r) => r.id,
    'no service request to open',
    (data) => readDemandDetail(object(data)),
  );
  await get('/api/subscriptions', (data) => parseCategories(asList(data, 'answer')));
  const claims = await get('/api/claims', (data) => readClaims(object(data)));
  await getFirst(
    '/api/claims/:id',
    claims,
    (c) => c.id,
    'no claim to open',
    (data) => readClaimDetail(object(data)),
  );
  const families = await get('/api/ticket-family', (data) => readFamilies(object(data)));
  await getFirst(
    '/api/ticket/:family/types',
    families,
    (f) => f.id,
    'no claim family to open',
    (data) => readFamilyTypes(data),
  );
  await get('/api/agencies', (data) => readAgencies(data));

  // The same read without the token must be refused, or any visitor sees a customer's data.
  delete client.headers.Authorization;
  const anonymous = await exchange(client, 'GET', '/api/contracts');
  report({ ...judgeRefusal(anonymous), note: 'without the token' });
  return results;
}

interface Exchange {
  method: string;
  path: string;
  ms: number;
  status: number | null;
  data?: unknown;
  contentType?: string | null;
  failure?: string;
}

async function exchange(
  client: HttpClient,
  method: string,
  path: string,
  body?: Record<string, unknown>,
): Promise<Exchange> {
  const started = performance.now();
  const elapsed = () => Math.round(performance.now() - started);
  try {
    const response = await client.request(method, path, body);
    return {
      method,
      path,
      ms: elapsed(),
      status: response.status,
      data: response.data,
      contentType: response.headers.get('content-type'),
    };
  } catch (error) {
    const ms = elapsed();
    if (!(error instanceof HttpError)) throw error;
    if (error.kind === 'status') {
      return {
        method,
        path,
        ms,
        status: error.status ?? null,
        failure: `answered ${error.status}`,
      };
    }
    const failure = error.kind === 'timeout' ? 'no answer in time' : 'no connection';
    return { method, path, ms, status: null, failure };
  }
}

/** A 2xx answer that `read` accepts is ok, with what it read; else refused, with the reason. */
function judge<T>(
  answer: Exchange,
  read: (data: unknown) => T,
): { result: RouteResult; value?: T } {
  const { method, path, ms, status } = answer;
  const refused = (reason: string) => ({
    result: { method, path, status, ms, verdict: 'refused' as const, reason },
  });
  if (answer.failure !== undefined) return refused(answer.failure);
  // The client keeps a body that is not JSON as text: the app cannot read it as any record.
  if (typeof answer.data === 'string') {
    return refused(`answer is not JSON (Content-Type ${answer.contentType ?? 'none'})`);
  }
  let value: T;
  try {
    value = read(answer.data);
  } catch (error) {
    return refused((error as Error).message);
  }
  return { result: { method, path, status, ms, verdict: 'ok' }, value };
}

function judgeRefusal(answer: Exchange): RouteResult {
  const { method, path, ms, status } = answer;
  if (status === 401) return { method, path, status, ms, verdict: 'ok' };
  const reason =
    status === null ? (answer.failure ?? 'no answer') : `answered ${status}, expected 401`;
  return { method, path, status, ms, verdict: 'refused', reason };
}

function scrub(text: string, secrets: readonly string[]): string {
  let out = text;
  for (const secret of secrets) if (secret !== '') out = out.split(secret).join('***');
  return out;
}

function object(data: unknown): JsonObject {
  return asObject(data, 'answer');
}

// Output --------------------------------------------------------------------------------------

const PATH_WIDTH = 44;

/** One line: method, path, status, time, and "ok" or why not. */
export function formatResult(result: RouteResult): string {
  const route = `${result.method} ${result.path}${result.note ? ` (${result.note})` : ''}`;
  const status = result.status === null ? '---' : String(result.status);
  const verdict = result.verdict === 'ok' ? 'ok' : `${result.verdict}: ${result.reason ?? ''}`;
  return `${route.padEnd(PATH_WIDTH)} ${status} ${`${result.ms} ms`.padStart(8)}  ${verdict}`;
}

/**
 * The counts, then each skipped route on a line of its own: it was not checked, so it is neither
 * a pass nor a refusal.
 */
export function formatSummary(results: readonly RouteResult[]): string {
  const count = (verdict: Verdict) => results.filter((r) => r.verdict === verdict).length;
  const parts = [`${count('ok')} ok`, `${count('refused')} refused`];
  if (count('skipped') > 0) parts.push(`${count('skipped')} skipped (not checked, below)`);
  const signedIn = results[0]?.verdict === 'ok';
  const tail = signedIn ? '' : ' (sign-in failed: nothing else was checked)';
  const routes = results.length === 1 ? 'route' : 'routes';
  const lines = [`${results.length} ${routes}: ${parts.join(', ')}${tail}`];
  for (const r of results.filter((r) => r.verdict === 'skipped')) {
    lines.push(`  not checked: ${r.method} ${r.path}: ${r.reason ?? ''}`);
  }
  return lines.join('\n');
}

/** True when the app could work against this server: every route answered as it reads them. */
export function passed(results: readonly RouteResult[]): boolean {
  return results.length > 1 && results.every((r) => r.verdict !== 'refused');
}
