/*
 * Collects a claim and sends it through the claim holder, which also supplies the families and
 * types to choose from. Families load on mount, and choosing one clears the type and loads that
 * family's types. Answers can arrive after the family has changed again, so the list, the shown
 * type and load failures are each checked against the current family. Submitting needs a family
 * and an offered type; the rest is left to the server, whose refusals appear under the fields and
 * in a red bar. A successful send replaces this screen with the claims list.
 */
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { ApiException } from '../../api/api-exception';
import { failureMessage } from '../../api/failure-message';
import { useFormErrors } from '../../hooks/use-form-errors';
import { useMounted } from '../../hooks/use-mounted';
import { useSend } from '../../hooks/use-send';
import { useUploadProgress } from '../../hooks/use-upload-progress';
import { TICKET_PRIORITIES, TicketPriority, TicketPriorityExtension } from '../../models/claim';
import { FadePageRoute } from '../../navigation/fade-page-route';
import { Routes } from '../../navigation/routes';
import { ClaimProvider } from '../../providers/claim-provider';
import { useWatchHolder } from '../../providers/provider-scope';
import { backgroundImage } from '../../theme/assets';
import { Colors, Spacing } from '../../theme/tokens';
import { ThemeSheet } from '../../theme/contrast';
import { Card } from '../../widgets/card';
import { customSnackBar, ScaffoldMessenger } from '../../widgets/custom-snack-bar';
import { CustomTextField } from '../../widgets/dashboard/custom-text-field';
import { Scaffold } from '../../widgets/dashboard/scaffold';
import { StackWithBackgroundWidget } from '../../widgets/dashboard/stack-with-background-widget';
import { FileChoice, usePickedFiles } from '../../widgets/forms/file-choice';
import { LoadRetry } from '../../widgets/forms/load-retry';
import { SelectField } from '../../widgets/forms/select-field';
import { AuthButton } from '../../widgets/inputs/auth-widgets';

/**
 * Ends without punctuation because what follows brings its own: " : " before a sentence, or the
 * braces of the server's error map.
 */
export const SEND_FAILED = "Erreur lors de l'envoi de la réclamation";
// What follows the prefix when a choice is missing (nothing is sent then).
export const MISSING_FAMILY = ' : veuillez choisir une famille et un type de réclamation.';
export const MISSING_TYPE = ' : veuillez choisir un type de réclamation.';

/**
 * The values are the enum members themselves, so the drop-down can hand its choice straight to
 * `setPriority`.
 */
const PRIORITY_ITEMS = TICKET_PRIORITIES.map((p) => ({
  label: TicketPriorityExtension.getName(p),
  value: p,
}));

/**
 * The `true` asks for the error look of the bar, the red one.
 */
function showError(message: string): void {
  ScaffoldMessenger.showSnackBar(customSnackBar(message, true));
}

/** The form that files a claim: family, type, priority, subject, message and attachments. */
export function AddClaimScreen() {
  const router = useRouter();
  // A ref, so a load that fails after the customer has left can see that and set no state.
  const mounted = useMounted();
  // Subscribed: the families, the types and the loading flag come from the holder.
  const claimProvider = useWatchHolder(ClaimProvider);
  const [subject, setSubject] = useState('');
  const [message, setMessage] = useState('');
  const [priority, setPriority] = useState<TicketPriority>(TicketPriority.MEDIUM);
  // Family and type ids are kept as strings, the form the drop-down values have; null means
  // nothing is chosen. Numeric ids from the holder are converted before they are compared.
  const [family, setFamily] = useState<string | null>(null);
  const [type, setType] = useState<string | null>(null);
  const formErrors = useFormErrors();
  const attachments = usePickedFiles();
  const upload = useUploadProgress();
  // Receives the same `formErrors` and `upload` objects that the fields and the button read below,
  // which is how the course of a send gets on screen.
  const send = useSend({ holderBusy: claimProvider.isLoading, fieldErrors: formErrors, upload });
  // Failed loads of the choices, shown under their field with a way to try again.
  const [familiesFailure, setFamiliesFailure] = useState<string | null>(null);
  const [typesFailure, setTypesFailure] = useState<string | null>(null);
  // Read by answers that arrive after the customer chose again.
  const chosenFamily = useRef<string | null>(null);

  // Memoised because the effect below depends on it: a new function on each render would load the
  // families again each time. Only failure is handled here, since loaded families arrive through
  // the holder's subscription.
  const _loadFamilies = useCallback(() => {
    claimProvider.getFamilies().catch((error: unknown) => {
      if (mounted.current) setFamiliesFailure(failureMessage(error));
    });
  }, [claimProvider, mounted]);

  useEffect(_loadFamilies, [_loadFamilies]);

  // Used for a new choice and for a retry, so it clears the old failure itself.
  const _loadTypes = (familyId: string) => {
    setTypesFailure(null);
    claimProvider.getTicketTypes(familyId).catch((error: unknown) => {
      // Drops a failure that is no longer of interest. If family 1 is chosen, then 2, a late
      // failure for '1' finds '2' in the ref. The `family` state would not do, as this closure
      // keeps the value of its own render.
      if (mounted.current && chosenFamily.current === familyId) {
        setTypesFailure(failureMessage(error));
      }
    });
  };

  // The ref is set before the load starts, so the answer is compared with this choice. The type
  // goes because it belonged to the previous family; choosing the same family again also clears it
  // and reloads.
  const chooseFamily = (familyId: string) => {
    chosenFamily.current = familyId;
    setFamily(familyId);
    setType(null);
    _loadTypes(familyId);
  };

  // Only the types of the family now chosen: the holder's list may still be another family's
  // while the new one loads, and a type of another family must never be sent with this one.
  const typeItems = claimProvider._ticketTypes
    .filter((t) => family !== null && String(t.ticketFamilyId) === family)
    .map((t) => ({ label: t.name, value: String(t.id) }));
  const familyItems = claimProvider._families.map((f) => ({ label: f.name, value: String(f.id) }));
  // A chosen type counts only while it is on offer. With '11' stored and only '21' offered this is
  // null, so the field shows no choice and `submit` refuses.
  const shownType = type !== null && typeItems.some((t) => t.value === type) ? type : null;

  const submit = () => {
    // Tests `shownType`, not `type`, so a type that is not on offer cannot be sent. With both
    // choices missing, the family's message is shown, as it names both.
    if (family === null || shownType === null) {
      showError(SEND_FAILED + (family === null ? MISSING_FAMILY : MISSING_TYPE));
      return;
    }
    // The request is passed as a function, so `send` starts it and supplies the progress callback.
    // Subject and message go out as typed, without a check here.
    void send.run(
      (onProgress) =>
        claimProvider.store(
          family,
          shownType,
          subject,
          message,
          TicketPriorityExtension.getValue2(priority),
          attachments.files,
          onProgress,
        ),
      {
        leaves: true,
        // Replaces instead of pushing, so going back does not return to a claim already sent.
        then: () => FadePageRoute.replace(router, Routes.claims),
        onFailure: (error) =>
          showError(
            error instanceof ApiException
              ? SEND_FAILED + error.toString()
              : `${SEND_FAILED} : ${failureMessage(error)}`,
          ),
      },
    );
  };

  // An error about one file may have a longer key, such as "attachments.0.file". The first key
  // with this start gives its message to the single file field.
  const attachmentError = Object.entries(formErrors.errors).find(([key]) =>
    key.startsWith('attachments'),
  )?.[1];

  return (
    <Scaffold title="Nouvelle réclamation">
      <StackWithBackgroundWidget backgroundImage={backgroundImage} showBack={false}>
        <View style={styles.margin}>
          <Card variant="panel">
            <SelectField
              label="Famille"
              value={family}
              items={familyItems}
              onChange={chooseFamily}
              error={formErrors.errorFor('ticket_family_id')}
              placeholder="Choisissez une famille"
              gap={familiesFailure ? Spacing.xs : undefined}
            />
            {familiesFailure ? (
              <LoadRetry
                message={familiesFailure}
                onRetry={() => {
                  // `_loadFamilies` does not clear the failure, unlike `_loadTypes`, so it is done
                  // here. The retry line then disappears while the new request runs.
                  setFamiliesFailure(null);
                  _loadFamilies();
                }}
              />
            ) : null}
            <SelectField
              label="Type"
              value={shownType}
              items={typeItems}
              onChange={setType}
              error={formErrors.errorFor('ticket_type_id')}
              placeholder={
                family === null ? "Choisissez d'abord une famille" : 'Choisissez un type'
              }
              gap={typesFailure && family !== null ? Spacing.xs : undefined}
            />
            {typesFailure && family !== null ? (
              <LoadRetry message={typesFailure} onRetry={() => _loadTypes(family)} />
            ) : null}
            <SelectField
              label="Priorité"
              value={priority}
              items={PRIORITY_ITEMS}
              onChange={setPriority}
              error={formErrors.errorFor('priority')}
            />
            <CustomTextField
              label="Sujet"
              value={subject}
              onChangeText={setSubject}
              errorText={formErrors.errorFor('title')}
            />
            {/* A claim's message runs over several lines: the box shows four and grows. */}
            <CustomTextField
              label="Message"
              value={message}
              onChangeText={setMessage}
              multiline
              minLines={4}
              errorText={formErrors.errorFor('body')}
            />
            <FileChoice files={attachments} error={attachmentError} />
            <AuthButton
              label="Envoyer"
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
  margin: { padding: Spacing.lg },
  send: { alignSelf: 'center', minWidth: 160, marginTop: Spacing.sm },
});
