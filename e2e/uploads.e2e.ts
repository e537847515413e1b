// The REST client's uploads in real Chromium, against servers on 127.0.0.1 that read the body at
// their own pace: progress comes from the browser's XMLHttpRequest, and the client gives up only
// when nothing moves for its idle time, however long the whole upload takes.
import assert from 'node:assert/strict';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { build } from 'esbuild';
import type { Browser, Page } from 'playwright-core';

import { launchBrowser } from './browser';

// Far more than the loopback socket buffers hold, so that "sent" follows what the server reads.
const BODY_BYTES = 64 * 1024 * 1024;
// Long enough that a busy machine's pauses between progress reports never reach it.
const IDLE_MS = 3000;

interface Outcome {
  ok: boolean;
  status?: number;
  data?: unknown;
  kind?: string;
  message?: string;
  /** [sent, total] as the client told them. */
  seen: [number, number][];
  ms: number;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Reads the body `bytesPerTick` at a time, one tick every `tickMs`, up to `stopAfter` bytes. */
function readSlowly(
  req: IncomingMessage,
  {
    bytesPerTick,
    tickMs,
    stopAfter = Infinity,
  }: { bytesPerTick: number; tickMs: number; stopAfter?: number },
): Promise<number> {
  return new Promise((resolve) => {
    let read = 0;
    let budget = bytesPerTick;
    req.on('data', (chunk: Buffer) => {
      read += chunk.length;
      budget -= chunk.length;
      if (read >= stopAfter) {
        // Stalled for good: the socket is never read again.
        req.pause();
        return;
      }
      if (budget <= 0) {
        req.pause();
        setTimeout(() => {
          budget = bytesPerTick;
          req.resume();
        }, tickMs);
      }
    });
    req.on('end', () => resolve(read));
  });
}

const routes: Record<string, (req: IncomingMessage, res: ServerResponse) => Promise<void>> = {
  // About 6.4 MB/s: ten seconds for the whole body, more than three times the idle time. Once
  // the browser has handed the whole body to the socket, what the loopback's buffers still hold
  // (up to about 10 MB) must drain within the idle time, or the wait for the answer times out.
  'POST /slow': async (req, res) => {
    const read = await readSlowly(req, { bytesPerTick: 640 * 1024, tickMs: 100 });
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify({ received: read }));
  },
  'POST /stalled': async (req) => {
    await readSlowly(req, { bytesPerTick: 640 * 1024, tickMs: 100, stopAfter: 2 * 1024 * 1024 });
  },
  // Everything read at once, then an answer that never comes.
  'POST /silent': async (req) => {
    await readSlowly(req, { bytesPerTick: Infinity, tickMs: 0 });
  },
  'POST /refused': async (req, res) => {
    await readSlowly(req, { bytesPerTick: Infinity, tickMs: 0 });
    res.writeHead(413, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify({ message: 'Trop volumineux.' }));
  },
  'POST /small': async (req, res) => {
    const read = await readSlowly(req, { bytesPerTick: Infinity, tickMs: 0 });
    await sleep(IDLE_MS / 2);
    res.writeHead(201, { 'Content-Type': 'application/json', 'X-Note': 'kept' });
    res.end(JSON.stringify({ received: read, auth: req.headers.authorization ?? null }));
  },
};

let server: Server;
let origin = '';
let browser: Browser;
let page: Page;

before(async () => {
  const bundle = await build({
    entryPoints: [path.join(__dirname, '..', 'src', 'api', 'http-client.ts')],
    bundle: true,
    format: 'iife',
    globalName: 'Http',
    write: false,
    target: 'es2020',
  });
  const script = bundle.outputFiles[0].text;
  server = createServer((req, res) => {
    const route = routes[`${req.method} ${req.url}`];
    if (route) {
      route(req, res).catch(() => res.destroy());
      return;
    }
    res.writeHead(200, {
      'Content-Type': req.url === '/client.js' ? 'text/javascript' : 'text/html',
    });
    res.end(
      req.url === '/client.js' ? script : '<!doctype html><script src="/client.js"></script>',
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  browser = await launchBrowser();
  page = await browser.newPage();
  await page.goto(origin);
});

after(async () => {
  await browser?.close();
  server?.closeAllConnections();
  await new Promise((resolve) => server?.close(resolve));
});

/** One upload of a form with a text field and a file of `bytes` zeros, from the page. */
function upload(route: string, bytes = BODY_BYTES, answerMs?: number): Promise<Outcome> {
  return page.evaluate(
    async ({ route, bytes, idleMs, answerMs }) => {
      const { HttpClient } = (
        window as unknown as { Http: typeof import('../src/api/http-client') }
      ).Http;
      const client = new HttpClient({
        baseUrl: location.origin,
        headers: { Accept: 'application/json', Authorization: 'Bearer T' },
      });
      const form = new FormData();
      form.append('body', 'Fuite au compteur');
      form.append('attachments[0][file]', new Blob([new Uint8Array(bytes)]), 'scan.pdf');
      const seen: [number, number][] = [];
      const start = performance.now();
      try {
        const answer = await client.upload(
          'POST',
          route,
          form,
          (sent, total) => seen.push([sent, total]),
          idleMs,
          answerMs ?? undefined,
        );
        return {
          ok: true,
          status: answer.status,
          data: { ...(answer.data as object), note: answer.headers.get('x-note') },
          seen,
          ms: performance.now() - start,
        };
      } catch (error) {
        const e = error as { kind?: string; message?: string; status?: number; body?: unknown };
        return {
          ok: false,
          kind: e.kind,
          message: e.message,
          status: e.status,
          data: e.body,
          seen,
          ms: performance.now() - start,
        };
      }
    },
    { route, bytes, idleMs: IDLE_MS, answerMs: answerMs ?? null },
  );
}

describe('uploads in the browser', () => {
  test('a slow server that keeps reading: the upload goes on past the idle time and succeeds', async () => {
    const outcome = await upload('/slow');
    assert.equal(outcome.ok, true, outcome.message);
    assert.ok(outcome.ms > 2 * IDLE_MS, `took ${Math.round(outcome.ms)} ms`);
    const received = (outcome.data as { received: number }).received;
    assert.ok(received > BODY_BYTES, 'the whole body reached the server');
    const sent = outcome.seen.map(([s]) => s);
    const total = outcome.seen[0][1];
    assert.ok(total >= BODY_BYTES && outcome.seen.every(([, t]) => t === total));
    assert.deepEqual(
      sent,
      [...sent].sort((a, b) => a - b),
      'progress only grows',
    );
    assert.equal(sent[sent.length - 1], total);
    // Told along the way, not only at the end.
    assert.ok(
      sent.filter((s) => s > 0 && s < total).length >= 3,
      `progress: ${sent.length} reports`,
    );
  });

  test('a server that stops reading: the upload fails for want of progress', async () => {
    const outcome = await upload('/stalled');
    assert.equal(outcome.ok, false);
    assert.equal(outcome.kind, 'timeout');
    assert.equal(outcome.message, `POST /stalled: no progress for ${IDLE_MS} ms`);
    const last = outcome.seen.at(-1)?.[0] ?? 0;
    assert.ok(last < BODY_BYTES, 'it stopped short of the end');
  });

  test('a body all sent and no answer: the answer has a wait of its own, longer than the idle one', async () => {
    const answerMs = 2 * IDLE_MS;
    const outcome = await upload('/silent', 1024, answerMs);
    assert.equal(outcome.kind, 'timeout');
    assert.equal(outcome.message, `POST /silent: no answer ${answerMs} ms after the last byte`);
    assert.ok(outcome.ms >= answerMs && outcome.ms < answerMs * 3, `${Math.round(outcome.ms)} ms`);
  });

  test('a refusal carries its status and parsed body; a small answer keeps its headers', async () => {
    const refused = await upload('/refused', 1024);
    assert.deepEqual(
      { ok: refused.ok, kind: refused.kind, status: refused.status, data: refused.data },
      { ok: false, kind: 'status', status: 413, data: { message: 'Trop volumineux.' } },
    );
    const small = await upload('/small', 1024);
    assert.equal(small.status, 201);
    assert.deepEqual(small.data, {
      received: (small.data as { received: number }).received,
      auth: 'Bearer T',
      note: 'kept',
    });
  });
});
