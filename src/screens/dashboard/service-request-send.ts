// What "Envoyer" of a request form sends, or why it sends nothing.
import { t } from '../../l18n/texts';
import type { User } from '../../models/user';
import type { StoreDemande } from '../../providers/contract-provider';
import { missingDocuments } from './service-request-documents';
import type { RequestEntries } from './service-request-fields';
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
    return { refusal: `${t('requests.sendFailed')}${t('requestForm.noUser')}` };
  }
  const { cinFile, permisHabiterFile, statutSocieteFile } = files;
  if (!cinFile || !permisHabiterFile || !statutSocieteFile) {
    const missing = missingDocuments(files).join(t('requestForm.missingSeparator'));
    return {
      refusal: `${t('requests.sendFailed')}${t('requestForm.missing', { documents: missing })}`,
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
