import type { RecordedRequest } from './test-server';

export interface MultipartPart {
  name?: string;
  filename?: string;
  type?: string;
  data: Buffer;
}

/** The parts of a recorded multipart request, in the order they were sent. */
export function multipartParts(request: RecordedRequest): MultipartPart[] {
  const type = String(request.headers['content-type']);
  const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(type)?.[1];
  if (!boundary) throw new Error(`not a multipart request: ${type}`);
  return request.body
    .toString('latin1')
    .split(`--${boundary}`)
    .slice(1, -1)
    .map((chunk) => {
      const [head, ...rest] = chunk.replace(/^\r\n/, '').split('\r\n\r\n');
      const data = rest.join('\r\n\r\n').replace(/\r\n$/, '');
      return {
        name: /name="([^"]*)"/.exec(head)?.[1],
        filename: /filename="([^"]*)"/.exec(head)?.[1],
        type: /content-type: ([^\r\n]+)/i.exec(head)?.[1],
        data: Buffer.from(data, 'latin1'),
      };
    });
}

/** Name and text content of each part, for comparing whole bodies at once. */
export function partSummary(parts: MultipartPart[]): [string, string | null, string][] {
  return parts.map((p) => [p.name ?? '', p.filename ?? null, p.data.toString('utf8')]);
}
