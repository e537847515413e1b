// Serves files from a folder. Kept in-house rather than through @fastify/static: that plugin
// pulls in an ESM-only dependency (content-disposition 3) that Jest's CommonJS runtime cannot
// load, and every test that starts this server runs under Jest.
import type { FastifyReply, FastifyRequest } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';

import { addVary, chooseEncoding, CompressedFiles, isCompressible } from './compression';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

/**
 * The file under `root` that a URL path names, or undefined when the path is malformed, leaves
 * the folder, or names no regular file.
 */
export async function resolveFile(root: string, urlPath: string): Promise<string | undefined> {
  let relative: string;
  try {
    relative = decodeURIComponent(urlPath.split('?')[0]);
  } catch {
    return undefined;
  }
  if (relative.includes('\0')) return undefined;
  const base = path.resolve(root);
  const file = path.resolve(base, `.${path.posix.normalize(`/${relative}`)}`);
  if (file !== base && !file.startsWith(base + path.sep)) return undefined;
  try {
    const stat = await fs.promises.stat(file);
    if (stat.isFile()) return file;
    if (stat.isDirectory()) {
      const index = path.join(file, 'index.html');
      if ((await fs.promises.stat(index)).isFile()) return index;
    }
  } catch {
    // missing: fall through
  }
  return undefined;
}

const compressed = new CompressedFiles();

function matchesValidator(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  return header.split(',').some((tag) => {
    const t = tag.trim();
    return t === '*' || t === etag || t === etag.replace(/^W\//, '');
  });
}

/**
 * Sends a file with its type, length and a validator, answering 304 when the client has it;
 * brotli or gzip when the type shrinks and the client accepts it.
 */
export async function sendFile(
  request: FastifyRequest,
  reply: FastifyReply,
  file: string,
  cacheControl: string,
  headers: Record<string, string> = {},
) {
  const stat = await fs.promises.stat(file);
  const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  const worth = CompressedFiles.worthCompressing(stat.size, type);
  const encoding = worth ? chooseEncoding(request.headers['accept-encoding']) : null;
  const version = `${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}`;
  const etag = `W/"${version}${encoding ? `-${encoding}` : ''}"`;
  reply
    .headers(headers)
    .header('Content-Type', type)
    .header('Cache-Control', cacheControl)
    .header('ETag', etag)
    .header('Last-Modified', stat.mtime.toUTCString());
  if (isCompressible(type)) addVary(reply);
  if (matchesValidator(request.headers['if-none-match'], etag)) return reply.code(304).send();
  if (encoding) {
    const body = await compressed.get(`${file}\0${version}\0${encoding}`, encoding, () =>
      fs.promises.readFile(file),
    );
    return reply
      .header('Content-Encoding', encoding)
      .header('Content-Length', body.length)
      .send(body);
  }
  return reply.header('Content-Length', stat.size).send(fs.createReadStream(file));
}
