// Helpers for the server's tests: a real server on 127.0.0.1, spoken to over HTTP.
import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildServer, type ServerOptions } from '../app';

/**
 * Given to the server as the demo password and sent by `login`. A test that overrides
 * `demoPassword` has to sign in through `request` instead.
 */
export const PASSWORD = 'test-password-1';

export interface DemoServer {
  app: FastifyInstance;
  url: string;
  /** Every line the server logged. */
  lines: string[];
  /**
   * In the answer, `body` is the parsed JSON, or undefined when the text is not JSON, as with an
   * HTML page; `text` holds the raw answer in both cases. An error status does not throw.
   */
  request: (
    method: string,
    urlPath: string,
    options?: { token?: string; body?: unknown; headers?: Record<string, string> },
  ) => Promise<{ status: number; body: any; text: string; headers: Headers }>;
  /**
   * Signs in with PASSWORD and gives the access token; throws on any status but 200.
   */
  login: (email: string) => Promise<string>;
  close: () => Promise<void>;
}

/**
 * Options from the test are spread over the defaults and can replace them, except for `logger`,
 * which comes last so that `lines` is filled in every case.
 */
export async function startServer(options: ServerOptions = {}): Promise<DemoServer> {
  const lines: string[] = [];
  // The uploads folder made here goes with the server; one a test passes in stays its own.
  const uploads = options.uploadDir ? null : tempDir('tovenir-uploads-');
  const app = await buildServer({
    demoPassword: PASSWORD,
    webRoot: path.join(os.tmpdir(), 'tovenir-no-web-root'),
    uploadDir: uploads?.dir,
    ...options,
    logger: (line) => lines.push(line),
  });
  // Port 0 lets the system pick a free port, so several test servers can run at once. The real
  // number is known only after listening.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  // Node types the address as possibly null or a string, the latter for a pipe, and only the
  // object form has a port.
  if (!address || typeof address !== 'object') throw new Error('server has no address');
  const url = `http://127.0.0.1:${address.port}`;

  const request: DemoServer['request'] = async (method, urlPath, opts = {}) => {
    const headers: Record<string, string> = { Accept: 'application/json', ...opts.headers };
    if (opts.token) headers.Authorization = `Bearer ${opts.token}`;
    let body: string | undefined;
    if (opts.body !== undefined) {
      // Sets the type only if the caller gave none, so form posts keep theirs.
      headers['Content-Type'] ??= 'application/json';
      // A string goes out as it is, which allows form data or broken JSON. Other values are
      // serialised, including null; only undefined means no body.
      body = typeof opts.body === 'string' ? opts.body : JSON.stringify(opts.body);
    }
    const response = await fetch(url + urlPath, { method, headers, body });
    // A response body can be read only once, so it is taken as text and parsed from there.
    const text = await response.text();
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      parsed = undefined;
    }
    return { status: response.status, body: parsed, text, headers: response.headers };
  };

  const login = async (email: string) => {
    const answer = await request('POST', '/api/auth/login', {
      body: { email, password: PASSWORD },
    });
    if (answer.status !== 200) throw new Error(`login of ${email} answered ${answer.status}`);
    return answer.body.access_token as string;
  };

  // The uploads folder is removed after the server has stopped using it. Nothing is removed when
  // the test passed its own folder.
  const close = async () => {
    await app.close();
    uploads?.remove();
  };
  return { app, url, lines, request, login, close };
}

/** A fresh folder under the system's temporary folder, removed by the returned function. */
export function tempDir(prefix = 'tovenir-server-'): { dir: string; remove: () => void } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  return { dir, remove: () => fs.rmSync(dir, { recursive: true, force: true }) };
}

type Kind = 'text' | 'integer' | 'number' | 'text|null' | 'object|null';

/**
 * Null is tested first because `typeof null` is "object". Arrays also come out as "object".
 */
function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (typeof value === 'string') return 'text';
  if (typeof value === 'number') return Number.isInteger(value) ? 'integer' : 'number';
  return typeof value;
}

/** Checks that `value` has exactly the given keys, each holding a value of its kind. */
export function expectShape(value: unknown, shape: Record<string, Kind>): void {
  // Null passes this line too, but `Object.keys` below throws on it, so the check still fails.
  expect(typeof value).toBe('object');
  const record = value as Record<string, unknown>;
  // Sorting makes the order of keys irrelevant, while a missing key and an extra one both fail.
  expect(Object.keys(record).sort()).toEqual(Object.keys(shape).sort());
  for (const [key, kind] of Object.entries(shape)) {
    const actual = kindOf(record[key]);
    // JSON does not tell 12.0 from 12, so "number" accepts whole values as well. The reverse does
    // not hold: 12.5 is refused where "integer" is asked.
    const allowed = kind.split('|').flatMap((k) => (k === 'number' ? ['number', 'integer'] : [k]));
    if (!allowed.includes(actual)) {
      throw new Error(`key "${key}" holds ${actual} (${JSON.stringify(record[key])}), not ${kind}`);
    }
  }
}

/**
 * An amount as text, with exactly two decimals and no grouping: "-0.05" matches, "5" and
 * "1,234.50" do not.
 */
export const DECIMAL_TEXT = /^-?\d+\.\d{2}$/;
