/*
 * Draws the form for a new claim and carries its values to the holder's store call. The families
 * load when the screen mounts and the types each time a family is chosen; both lists arrive
 * through the watched holder, while the choices and texts stay in local state. Submitting checks
 * the two choices, then hands the values and picked files to a send helper that shares the field
 * errors and upload progress with the form. A failed load appears under its field with a retry, a
 * failed send in the snack bar. Answers can outlive the choice that asked for them, so they are
 * checked before they touch state.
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
import { t } from '../../l18n/texts';
import { TICKET_PRIORITIES, TicketPriority, TicketPriorityExtension } from '../../models/claim';
import { FadePageRoute } from '../../navigation/fade-page-route';
import { Routes } from '../../navigation/routes';
import { ClaimProvider } from '../../providers/claim-provider';
import { useWatchHolder } from '../../providers/provider-scope';
import { backgroundImage } from '../../theme/assets';
import { Colors, Spacing } from '../../theme/tokens';
import { ThemeSheet, usePaletteVersion } from '../../theme/contrast';
import { Card } from '../../widgets/card';
import { customSnackBar, ScaffoldMessenger } from '../../widgets/custom-snack-bar';
import { CustomTextField } from '../../widgets/dashboard/custom-text-field';
import { Scaffold } from '../../widgets/dashboard/scaffold';
import { StackWithBackgroundWidget } from '../../widgets/dashboard/stack-with-background-widget';
import { FileChoice, usePickedFiles } from '../../widgets/forms/file-choice';
import { LoadRetry } from '../../widgets/forms/load-retry';
import { SelectField } from '../../widgets/forms/select-field';
import { AuthButton } from '../../widgets/inputs/auth-widgets';

// Built at render: the labels are in the language of the moment.
function priorityItems() {
  // The value is the priority itself, not a string as for families and types, so the field can
  // hand it straight to setPriority.
  return TICKET_PRIORITIES.map((p) => ({ label: TicketPriorityExtension.getName(p), value: p }));
}

function showError(message: string): void {
  ScaffoldMessenger.showSnackBar(customSnackBar(message, true));
}

/** The form that files a claim: family, type, priority, subject, message and attachments. */
export function AddClaimScreen() {
  usePaletteVersion();
  const router = useRouter();
  const mounted = useMounted();
  // Subscribed: the families, the types and the loading flag come from the holder.
  const claimProvider = useWatchHolder(ClaimProvider);
  // Subject and message go to store as typed: submit neither trims them nor checks that they are
  // filled.
  const [subject, setSubject] = useState('');
  const [message, setMessage] = useState('');
  // The one choice with a starting value: it is never null, so submit has no check for it.
  const [priority, setPriority] = useState<TicketPriority>(TicketPriority.MEDIUM);
  // Null means nothing chosen yet. Ids are kept as strings, the form the select items carry, so
  // every comparison with a holder's id goes through String().
  const [family, setFamily] = useState<string | null>(null);
  const [type, setType] = useState<string | null>(null);
  const formErrors = useFormErrors();
  const attachments = usePickedFiles();
  const upload = useUploadProgress();
  // The helper gets the same error and upload objects that the fields and the button read below;
  // separate instances would leave the form blind to what a send reports.
  const send = useSend({ holderBusy: claimProvider.isLoading, fieldErrors: formErrors, upload });
  // Failed loads of the choices, shown under their field with a way to try again.
  const [familiesFailure, setFamiliesFailure] = useState<string | null>(null);
  // Cleared at the start of each load of types. The families' failure is cleared by its retry
  // button instead.
  const [typesFailure, setTypesFailure] = useState<string | null>(null);
  // Read by answers that arrive after the customer chose again.
  const chosenFamily = useRef<string | null>(null);

  // Sets state on failure only: a successful load reaches the screen through the holder. The
  // callback must keep its identity between renders, because the effect below depends on it and
  // would otherwise load again after each render.
  const _loadFamilies = useCallback(() => {
    claimProvider.getFamilies().catch((error: unknown) => {
      if (mounted.current) setFamiliesFailure(failureMessage(error));
    });
  }, [claimProvider, mounted]);

  // The callback has a block body and returns nothing. Were it to return its promise, React would
  // take that for a cleanup function.
  useEffect(_loadFamilies, [_loadFamilies]);

  // Also serves as the retry, so it takes the family as an argument: chooseFamily calls it before
  // the new family state is rendered.
  const _loadTypes = (familyId: string) => {
    setTypesFailure(null);
    claimProvider.getTicketTypes(familyId).catch((error: unknown) => {
      // With family "3" chosen and then "5", a late failure for "3" finds "5" in the ref and is
      // dropped. The family state would not do here: this closure still holds the value of the
      // render that started the load.
      if (mounted.current && chosenFamily.current === familyId) {
        setTypesFailure(failureMessage(error));
      }
    });
  };

  // The ref is set before the load starts, so that a failure of this very load passes the check in
  // _loadTypes.
  const chooseFamily = (familyId: string) => {
    chosenFamily.current = familyId;
    setFamily(familyId);
    // Hiding a foreign type is not enough. With type "12" of family "3" left in state, going to
    // family "5" and back to "3" would select "12" again without a new choice.
    setType(null);
    _loadTypes(familyId);
  };

  // Only the types of the family now chosen: the holder's list may still be another family's
  // while the new one loads, and a type of another family must never be sent with this one.
  const typeItems = claimProvider._ticketTypes
    .filter((ft) => family !== null && String(ft.ticketFamilyId) === family)
    .map((ft) => ({ label: ft.name, value: String(ft.id) }));
  const familyItems = claimProvider._families.map((f) => ({ label: f.name, value: String(f.id) }));
  // The type counts only while it is among the items on offer. If the holder's list changes and
  // "12" is no longer in it, this gives null: the field shows its placeholder and submit stops.
  const shownType = type !== null && typeItems.some((item) => item.value === type) ? type : null;

  // The family is tested first, so with both choices missing the bar names the family, the one
  // that has to be chosen before a type can be.
  const submit = () => {
    if (family === null || shownType === null) {
      // Nothing is sent: the bar says which choice is missing.
      showError(t(family === null ? 'addClaim.missingFamily' : 'addClaim.missingType'));
      return;
    }
    // The promise is not awaited: the outcome comes back through the callbacks below. Both ids are
    // constants of this render, so the null checks above still hold inside the closure, and what
    // is sent is what was on screen at the press.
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
        then: () => FadePageRoute.replace(router, Routes.claims),
        // An ApiException supplies its own text for the refusal message; any other error is first
        // put into words by failureMessage.
        onFailure: (error) =>
          showError(
            error instanceof ApiException
              ? t('addClaim.refused', { errors: error.toString() })
              : t('addClaim.failed', { reason: failureMessage(error) }),
          ),
      },
    );
  };

  // Matches by prefix, so an error on the whole list and one on a single file, such as
  // "attachments.1", both count. Only the first match is shown; with none, the optional index
  // gives undefined.
  const attachmentError = Object.entries(formErrors.errors).find(([key]) =>
    key.startsWith('attachments'),
  )?.[1];

  // The keys given to errorFor differ from the state names: the subject's error is looked up under
  // "title" and the message's under "body". Renaming one to match the state would hide its error.
  return (
    <Scaffold title={t('addClaim.title')}>
      <StackWithBackgroundWidget backgroundImage={backgroundImage} showBack={false}>
        <View style={styles.margin}>
          <Card variant="panel">
            <SelectField
              label={t('addClaim.family')}
              value={family}
              items={familyItems}
              onChange={chooseFamily}
              error={formErrors.errorFor('ticket_family_id')}
              placeholder={t('addClaim.familyPlaceholder')}
              gap={familiesFailure ? Spacing.xs : undefined}
            />
            {familiesFailure ? (
              <LoadRetry
                message={familiesFailure}
                onRetry={() => {
                  // Clears the old failure before loading, so the retry line is gone while the new
                  // attempt runs; _loadFamilies does not clear it itself.
                  setFamiliesFailure(null);
                  _loadFamilies();
                }}
              />
            ) : null}
            <SelectField
              label={t('addClaim.type')}
              value={shownType}
              items={typeItems}
              onChange={setType}
              error={formErrors.errorFor('ticket_type_id')}
              placeholder={t(
                family === null ? 'addClaim.typeAfterFamily' : 'addClaim.typePlaceholder',
              )}
              gap={typesFailure && family !== null ? Spacing.xs : undefined}
            />
            {typesFailure && family !== null ? (
              <LoadRetry message={typesFailure} onRetry={() => _loadTypes(family)} />
            ) : null}
            <SelectField
              label={t('addClaim.priority')}
              value={priority}
              items={priorityItems()}
              onChange={setPriority}
              error={formErrors.errorFor('priority')}
            />
            <CustomTextField
              label={t('addClaim.subject')}
              value={subject}
              onChangeText={setSubject}
              errorText={formErrors.errorFor('title')}
            />
            {/* A claim's message runs over several lines: the box shows four and grows. */}
            <CustomTextField
              label={t('addClaim.message')}
              value={message}
              onChangeText={setMessage}
              multiline
              minLines={4}
              errorText={formErrors.errorFor('body')}
            />
            <FileChoice files={attachments} error={attachmentError} />
            <AuthButton
              label={t('addClaim.send')}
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
