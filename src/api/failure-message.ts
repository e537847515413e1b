import { t } from '../l18n/texts';
import { UnreadableFileError } from '../platform/upload-file.types';
import { ApiException } from './api-exception';
import { HttpError } from './http-client';

/**
 * One short sentence, in the app's language, that tells the customer what failed, for any failure: no
 * network, no answer in time, the server refused (with its status), or an answer the app
 * could not read, or a chosen document that can no longer be read. Screens show it; nothing
 * below them does.
 */
export function failureMessage(error: unknown): string {
  if (error instanceof HttpError) {
    switch (error.kind) {
      case 'network':
        return t('failure.network');
      case 'timeout':
        return t('failure.timeout');
      case 'status':
        return serverSentence(error) ?? refusal(error.status);
    }
  }
  // Nothing was sent: the customer has to choose the document again.
  if (error instanceof UnreadableFileError) return error.message;
  if (error instanceof ApiException) {
    return serverSentence(error) ?? t('failure.refused422');
  }
  // Data errors, bodies that are not JSON, and anything else nobody expected.
  return t('failure.unexpected');
}

/**
 * The server's own sentence for a refusal, when it wrote one for the customer: a size or count
 * limit, a quota or a wait (413, 429, 503), or a refused form (422, its message, else the first
 * field's). It names what no sentence of the app can. Only a short plain text is shown as it is;
 * null for any other failure, where the app's own sentence is the one to show.
 */
export function serverSentence(error: unknown): string | null {
  if (error instanceof ApiException) {
    return [error.serverMessage, ...Object.values(error.errors)].find(shownAsItIs)?.trim() ?? null;
  }
  if (!(error instanceof HttpError) || error.kind !== 'status') return null;
  if (error.status === undefined || !SAID_BY_SERVER.has(error.status)) return null;
  const body = error.body;
  const message =
    typeof body === 'object' && body !== null ? (body as { message?: unknown }).message : null;
  return shownAsItIs(message) ? message.trim() : null;
}

const SAID_BY_SERVER = new Set([413, 422, 429, 503]);

function shownAsItIs(message: unknown): message is string {
  return (
    typeof message === 'string' &&
    isReadableSentence(message) &&
    !FRAMEWORK_DEFAULTS.has(message.trim().replace(/\.$/, '').toLowerCase())
  );
}

// The English a framework writes when nobody wrote a sentence: no news for the customer.
const FRAMEWORK_DEFAULTS = new Set([
  'service unavailable',
  'too many requests',
  'too many attempts',
  'unprocessable entity',
  'unprocessable content',
  'the given data was invalid',
  'payload too large',
  'request entity too large',
  'content too large',
]);

function isReadableSentence(text: string): boolean {
  const trimmed = text.trim();
  return (
    trimmed.length >= 8 &&
    trimmed.length <= 300 &&
    /\p{L}{2,}\s+\p{L}{2,}/u.test(trimmed) &&
    // Markup, code, escapes and control characters are no sentence.
    !/[<>{}[\]\\`\u0000-\u001f\u007f]/.test(trimmed)
  );
}

function refusal(status: number | undefined): string {
  if (status === undefined) return t('failure.unexpected');
  if (status === 401) return t('session.expired');
  if (status === 404) return t('failure.notFound', { status });
  // The app's requests outgrow the server's limits only through their files.
  if (status === 413) {
    return t('failure.tooLarge');
  }
  if (status >= 500) return t('failure.unavailable', { status });
  return t('failure.refused', { status });
}
