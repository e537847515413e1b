// What "Envoyer" of a request form sends, or why it sends nothing.
import type { User } from '../../models/user';
import type { StoreDemande } from '../../providers/contract-provider';
import { missingDocuments } from './service-request-documents';
import type { RequestEntries } from './service-request-fields';
import { SEND_FAILURE_PREFIX } from './service-request-logic';
import type { ChosenDocuments } from './use-document-slots';

export type PreparedRequest = { request: StoreDemande } | { refusal: string };

/**
 * The request from the entries (checked already), the stored customer and the documents; a
 * refusal, with the bar's text, when the customer or a required document is missing.
 */
export function prepareRequest(
  entries: RequestEntries,
  type: StoreDemande['type'],
  user: User | null,
  files: ChosenDocuments,
): PreparedRequest {
  if (!user) {
    return {
      refusal: `${SEND_FAILURE_PREFIX}Vos informations personnelles ne sont pas disponibles sur cet appareil : déconnectez-vous puis reconnectez-vous avant d'envoyer la demande.`,
    };
  }
  const { cinFile, permisHabiterFile, statutSocieteFile } = files;
  if (!cinFile || !permisHabiterFile || !statutSocieteFile) {
    return {
      refusal: `${SEND_FAILURE_PREFIX}Veuillez joindre ${missingDocuments(files).join(', ')}.`,
    };
  }
  return {
    request: {
      ...entries.texts,
      cin: user.cin,
      clientType: entries.clientType,
      type,
      email: user.email,
      firstName: user.first_name,
      lastName: user.last_name,
      phone: user.phone,
      subscriptionType: entries.categoryChoice,
      subscriptionUsage: entries.usageChoice,
      cinFile,
      permisHabiterFile,
      statutSocieteFile,
      bailFiles: files.bailFile,
    },
  };
}
