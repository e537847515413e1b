// Brotli or gzip for the answers that shrink: the app's bundle, pages, JSON and fonts. Served
// files are compressed once and kept (fast first, then at the best setting in the background);
// dynamic answers are compressed as they go out.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

export type Encoding = 'br' | 'gzip';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

// Below this, the framing costs about what compression saves.
export const MIN_COMPRESS_BYTES = 1024;

const COMPRESSIBLE =
  /^(text\/|application\/(json|javascript|xml|wasm)|image\/(svg\+xml|x-icon)|font\/(ttf|otf))/i;

export function isCompressible(contentType: string | undefined): boolean {
  return COMPRESSIBLE.test(contentType ?? '');
}

/** The encoding to answer with for an Accept-Encoding header: brotli first, else gzip, else none. */
export function chooseEncoding(acceptEncoding: string | string[] | undefined): Encoding | null {
  const header = Array.isArray(acceptEncoding) ? acceptEncoding.join(',') : (acceptEncoding ?? '');
  const weights = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)).find(Boolean);
    weights.set(name, q ? Number(q[1]) : 1);
  }
  const weight = (name: Encoding) => weights.get(name) ?? weights.get('*') ?? 0;
  const br = weight('br');
  const gz = weight('gzip');
  if (br > 0 && br >= gz) return 'br';
  if (gz > 0) return 'gzip';
  return null;
}

type Quality = 'fast' | 'best';

function compress(data: Buffer, encoding: Encoding, quality: Quality): Promise<Buffer> {
  if (encoding === 'gzip') return gzip(data, { level: quality === 'best' ? 9 : 6 });
  return brotli(data, {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: quality === 'best' ? 11 : 5,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
    },
  });
}

function compressSync(data: Buffer, encoding: Encoding): Buffer {
  if (encoding === 'gzip') return zlib.gzipSync(data, { level: 6 });
  return zlib.brotliCompressSync(data, {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: 4,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
    },
  });
}

const CACHE_BYTES = 64 * 1024 * 1024;
const MAX_FILE_BYTES = 16 * 1024 * 1024;

/** Compressed copies of served files, keyed by path, size, modification time and encoding. */
export class CompressedFiles {
  private readonly done = new Map<string, Buffer>();
  private readonly running = new Map<string, Promise<Buffer>>();
  private bytes = 0;

  /** The compressed copy, made now at the fast setting when there is none yet. */
  async get(key: string, encoding: Encoding, read: () => Promise<Buffer>): Promise<Buffer> {
    const ready = this.done.get(key);
    if (ready) return ready;
    let job = this.running.get(key);
    if (!job) {
      job = (async () => {
        const data = await read();
        const fast = await compress(data, encoding, 'fast');
        this.store(key, fast);
        // The best setting takes seconds for the bundle: it replaces the fast copy when ready.
        void compress(data, encoding, 'best').then(
          (best) => {
            if (this.done.get(key) === fast && best.length < fast.length) this.store(key, best);
          },
          () => {},
        );
        return fast;
      })().finally(() => this.running.delete(key));
      this.running.set(key, job);
    }
    return job;
  }

  private store(key: string, data: Buffer): void {
    const old = this.done.get(key);
    if (old) {
      this.bytes -= old.length;
      this.done.delete(key);
    }
    this.done.set(key, data);
    this.bytes += data.length;
    for (const [k, v] of this.done) {
      if (this.bytes <= CACHE_BYTES) break;
      this.done.delete(k);
      this.bytes -= v.length;
    }
  }

  static worthCompressing(size: number, contentType: string): boolean {
    return size >= MIN_COMPRESS_BYTES && size <= MAX_FILE_BYTES && isCompressible(contentType);
  }
}

/** Adds Accept-Encoding to the answer's Vary header, keeping what a route put there. */
export function addVary(reply: FastifyReply): void {
  const current = String(reply.getHeader('vary') ?? '');
  const names = current
    .split(',')
    .map((n) => n.trim())
    .filter(Boolean);
  if (names.some((n) => n === '*' || n.toLowerCase() === 'accept-encoding')) return;
  reply.header('Vary', [...names, 'Accept-Encoding'].join(', '));
}

// Larger dynamic answers go to the thread pool rather than hold the event loop.
const SYNC_LIMIT = 256 * 1024;

/** Compresses dynamic text answers (JSON, pages) for clients that accept it. */
export function registerCompression(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    const type = String(reply.getHeader('content-type') ?? '');
    if (!isCompressible(type)) return payload;
    addVary(reply);
    if (request.method === 'HEAD' || reply.statusCode === 204 || reply.statusCode === 304) {
      return payload;
    }
    if (reply.getHeader('content-encoding')) return payload;
    const data = typeof payload === 'string' ? Buffer.from(payload) : payload;
    if (data.length < MIN_COMPRESS_BYTES) return payload;
    const encoding = chooseEncoding(request.headers['accept-encoding']);
    if (!encoding) return payload;
    const compressed =
      data.length <= SYNC_LIMIT
        ? compressSync(data, encoding)
        : await compress(data, encoding, 'fast');
    reply.header('Content-Encoding', encoding);
    reply.removeHeader('content-length');
    return compressed;
  });
}
