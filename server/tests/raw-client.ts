// Test helpers below fetch: exact bytes on the wire (no automatic decompression) and sockets that
// send a request only partly, as a slow or hostile client would.
import http from 'node:http';
import net from 'node:net';

export interface RawAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** One request with node:http: the body comes back as sent, compressed or not. */
export function rawRequest(
  url: string,
  options: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      url,
      { method: options.method ?? 'GET', headers: options.headers, agent: false },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            body: Buffer.concat(chunks),
          }),
        );
        response.on('error', reject);
      },
    );
    request.on('error', reject);
    request.setTimeout(10_000, () => request.destroy(new Error(`no answer from ${url}`)));
    request.end(options.body);
  });
}

export interface OpenSocket {
  socket: net.Socket;
  /** Everything received so far. */
  received: () => string;
  /** Resolves when the server has closed the connection (or after `ms`, with false). */
  closed: (ms: number) => Promise<boolean>;
}

/** A connection to the server that sends `text` and then nothing more. */
export function openSocket(url: string, text = ''): Promise<OpenSocket> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = net.connect({ host: hostname, port: Number(port) }, () => {
      if (text) socket.write(text);
      resolve({
        socket,
        received: () => Buffer.concat(chunks).toString('utf8'),
        closed: (ms) =>
          isClosed
            ? Promise.resolve(true)
            : new Promise((done) => {
                const timer = setTimeout(() => done(false), ms);
                socket.once('close', () => {
                  clearTimeout(timer);
                  done(true);
                });
              }),
      });
    });
    const chunks: Buffer[] = [];
    let isClosed = false;
    socket.on('data', (chunk) => chunks.push(chunk));
    socket.on('close', () => (isClosed = true));
    socket.on('error', (error) => {
      if (!isClosed && chunks.length === 0) reject(error);
    });
  });
}

/** The JSON body of a raw HTTP/1.1 answer read off a socket. */
export function jsonOf(rawAnswer: string): unknown {
  const body = rawAnswer.slice(rawAnswer.indexOf('\r\n\r\n') + 4);
  return JSON.parse(body);
}
