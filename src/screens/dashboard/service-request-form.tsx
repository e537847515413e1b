/*
 * Draws a service request form and takes it from input to sent request, for subscriptions and
 * connections alike. Typed entries, local check results and chosen documents are held here and
 * passed down to the fields and document blocks, which report changes back. Pressing send checks
 * the entries, builds the request and sends it, stopping at the first stage that fails. Success
 * leads to the contracts list, while a failure leaves the entries in place and explains itself in
 * the message bar.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { View } from 'react-native';

import { useFormErrors } from '../../hooks/use-form-errors';
import { useSend } from '../../hooks/use-send';
import { useStoredUser } from '../../hooks/use-stored-user';
import { useUploadProgress } from '../../hooks/use-upload-progress';
import { t, type TextKey } from '../../l18n/texts';
import { FadePageRoute } from '../../navigation/fade-page-route';
import { Routes } from '../../navigation/routes';
import { ContractProvider } from '../../providers/contract-provider';
import { useReadHolder } from '../../providers/provider-scope';
import { backgroundImage } from '../../theme/assets';
import { Colors, Spacing } from '../../theme/tokens';
import { ThemeSheet, usePaletteVersion } from '../../theme/contrast';
import { Card } from '../../widgets/card';
import { customSnackBar, ScaffoldMessenger } from '../../widgets/custom-snack-bar';
import { Scaffold } from '../../widgets/dashboard/scaffold';
import { StackWithBackgroundWidget } from '../../widgets/dashboard/stack-with-background-widget';
import { AuthButton } from '../../widgets/inputs/auth-widgets';
import { DocumentBlocks } from './service-request-documents';
import { NO_ENTRIES, RequestFields, validateRequestForm } from './service-request-fields';
import { sendFailureText } from './service-request-logic';
import { prepareRequest } from './service-request-send';
import { useDocumentSlots } from './use-document-slots';

/** What tells the subscription form and the connection form apart. */
export interface ServiceRequestFormProps {
  /**
   * A text key and not finished text, so it is translated when the form renders.
   */
  title: TextKey;
  categoryLabel: TextKey;
  /**
   * Goes into the request as its kind, so it stays the same in every app language.
   */
  type: 'abonnement' | 'branchement';
}

function showError(message: string): void {
  ScaffoldMessenger.showSnackBar(customSnackBar(message, true));
}

/** A subscription or connection request: applicant, addresses, category, usage and documents. */
export function ServiceRequestForm({ title, categoryLabel, type }: ServiceRequestFormProps) {
  usePaletteVersion();
  const router = useRouter();
  const contracts = useReadHolder(ContractProvider);
  const fieldErrors = useFormErrors();
  const [entries, setEntries] = useState(NO_ENTRIES);
  // Holds the last submit's results by field: a message, or null for a field that passed. It
  // starts empty, so no message shows before the first press.
  const [checks, setChecks] = useState<Record<string, string | null>>({});
  // _loadUserData: the customer's own data comes from the stored record, beside the categories.
  const user = useStoredUser();
  const documents = useDocumentSlots();
  const upload = useUploadProgress();
  // The error holder given to the sender is the one errorOf and the document blocks read, which is
  // how a server refusal ends up under the right input.
  const send = useSend({ fieldErrors, upload });

  // The form's own message first; the server's for the same field otherwise.
  const errorOf = (key: string) => checks[key] || fieldErrors.errorFor(key);

  const submit = () => {
    const found = validateRequestForm(entries);
    // Stored before the early return, so new messages appear and those of corrected fields go
    // away.
    setChecks(found);
    if (Object.values(found).some((m) => m !== null)) return;
    // Returns either a request or a refusal text, for example when a required document or the
    // customer record is missing.
    const prepared = prepareRequest(entries, type, user, documents.files);
    if ('refusal' in prepared) {
      showError(prepared.refusal);
      return;
    }
    // The promise is deliberately not awaited, as the outcome is handled by the two callbacks.
    void send.run((onProgress) => contracts.store(prepared.request, onProgress), {
      leaves: true,
      // The contracts list takes the form's place instead of opening on top of it.
      then: () => FadePageRoute.replace(router, Routes.contracts),
      onFailure: (error) => showError(sendFailureText(error)),
    });
  };

  return (
    <Scaffold title={t(title)}>
      <StackWithBackgroundWidget backgroundImage={backgroundImage} showBack={false}>
        <View style={styles.column}>
          <Card variant="panel">
            <RequestFields
              entries={entries}
              onChange={setEntries}
              categoryLabel={categoryLabel}
              errorOf={errorOf}
            />
            <DocumentBlocks documents={documents} errorFor={fieldErrors.errorFor} />
            <AuthButton
              label={t('requestForm.send')}
              onPressed={submit}
              loading={send.sending}
              progress={upload.share}
              indicatorColor={Colors.primary}
              style={styles.send}
            />
          </Card>
        </View>
      </StackWithBackgroundWidget>
    </Scaffold>
  );
}

const styles = ThemeSheet.create({
  column: { padding: Spacing.lg, paddingBottom: Spacing.xxxl },
  send: { marginTop: Spacing.md, alignSelf: 'center' },
});
