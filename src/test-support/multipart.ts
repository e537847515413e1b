// Reads a multipart/form-data body as a test server received it.
import type { RecordedRequest } from './test-server';

export interface ReceivedPart {
  name: string;
  /** Set for file parts only. */
  filename?: string;
  contentType?: string;
  data: Buffer;
}

/** The parts of a recorded request, in order; fails when the body is not multipart. */
export function multipartParts(request: RecordedRequest): ReceivedPart[] {
  const type = String(request.headers['content-type'] ?? '');
  const boundary = /^multipart\/form-data; *boundary=(.+)$/i.exec(type)?.[1];
  if (!boundary) throw new Error(`not a multipart body: ${type}`);
  const text = request.body.toString('latin1');
  const chunks = text.split(`--${boundary.replace(/^"|"$/g, '')}`);
  // Before the first boundary comes nothing; after the closing one "--".
  if (chunks.length < 2 || !chunks[chunks.length - 1].startsWith('--')) {
    throw new Error('multipart body without its closing boundary');
  }
  return chunks.slice(1, -1).map((chunk) => {
    const body = chunk.replace(/^\r\n/, '').replace(/\r\n$/, '');
    const split = body.indexOf('\r\n\r\n');
    const head = body.slice(0, split);
    const disposition = /content-disposition: *form-data;([^\r\n]*)/i.exec(head)?.[1] ?? '';
    const filename = /filename="([^"]*)"/.exec(disposition)?.[1];
    return {
      name: /(?:^|;) *name="([^"]*)"/.exec(disposition)?.[1] ?? '',
      filename: filename === undefined ? undefined : Buffer.from(filename, 'latin1').toString(),
      contentType: /content-type: *([^\r\n]+)/i.exec(head)?.[1],
      data: Buffer.from(body.slice(split + 4), 'latin1'),
    };
  });
}

/** Name and value of each text part, file parts as name and file name. */
export function partSummary(parts: readonly ReceivedPart[]): string[][] {
  return parts.map((p) =>
    p.filename === undefined ? [p.name, p.data.toString()] : [p.name, `file ${p.filename}`],
  );
}
