import { UnreadableFileError } from '../platform/upload-file.types';
import { ApiException } from './api-exception';
import { HttpError } from './http-client';

/**
 * One short French sentence that tells the customer what failed, for any failure: no
 * network, no answer in time, the server refused (with its status), or an answer the app
 * could not read, or a chosen document that can no longer be read. Screens show it; nothing
 * below them does.
 */
export function failureMessage(error: unknown): string {
  if (error instanceof HttpError) {
    switch (error.kind) {
      case 'network':
        return 'Impossible de joindre le serveur. Vérifiez votre connexion internet.';
      case 'timeout':
        return "Le serveur n'a pas répondu à temps. Réessayez dans un instant.";
      case 'status':
        return serverSentence(error) ?? refusal(error.status);
    }
  }
  // Nothing was sent: the customer has to choose the document again.
  if (error instanceof UnreadableFileError) return error.message;
  if (error instanceof ApiException) {
    return 'Le serveur a refusé les informations envoyées (code 422).';
  }
  // Data errors, bodies that are not JSON, and anything else nobody expected.
  return 'Le serveur a envoyé une réponse inattendue.';
}

/**
 * The server's own sentence for a refused upload (over a size or count limit, over a quota): it
 * names the limit, which no sentence of the app can. Only a short plain text is shown as it is.
 */
function serverSentence(error: HttpError): string | null {
  if (error.status !== 413 && error.status !== 429) return null;
  const body = error.body;
  const message =
    typeof body === 'object' && body !== null ? (body as { message?: unknown }).message : null;
  return typeof message === 'string' && isReadableSentence(message) ? message.trim() : null;
}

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
  if (status === undefined) return 'Le serveur a envoyé une réponse inattendue.';
  if (status === 401) return 'Votre session a expiré, veuillez vous reconnecter.';
  if (status === 404) return `Le serveur ne trouve pas cette information (code ${status}).`;
  // The app's requests outgrow the server's limits only through their files.
  if (status === 413) {
    return 'Les fichiers envoyés sont trop volumineux : retirez-en ou choisissez des fichiers plus petits (code 413).';
  }
  if (status >= 500) return `Le serveur est indisponible pour le moment (code ${status}).`;
  return `Le serveur a refusé la demande (code ${status}).`;
}
