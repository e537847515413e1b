import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { View } from 'react-native';

import { ApiService } from '../../api/api-service';
import { failureMessage } from '../../api/failure-message';
import { HttpError } from '../../api/http-client';
import { useFormErrors } from '../../hooks/use-form-errors';
import { useSend } from '../../hooks/use-send';
import { t } from '../../l18n/texts';
import { FadePageRoute } from '../../navigation/fade-page-route';
import { Routes } from '../../navigation/routes';
import { backgroundImage } from '../../theme/assets';
import { Colors, Fonts, FontSizes, Spacing } from '../../theme/tokens';
import { ThemeSheet, usePaletteVersion } from '../../theme/contrast';
import { isJsonObject } from '../../utils/json';
import { Card } from '../../widgets/card';
import { customSnackBar, ScaffoldMessenger } from '../../widgets/custom-snack-bar';
import { Scaffold } from '../../widgets/dashboard/scaffold';
import { StackWithBackgroundWidget } from '../../widgets/dashboard/stack-with-background-widget';
import { AppButton } from '../../widgets/forms/app-button';
import { ConfirmDialog } from '../../widgets/forms/confirm-dialog';
import { TextField } from '../../widgets/forms/text-field';
import { Text } from '../../theme/text';

const MIN_LENGTH = 7;
const DIGITS = /^[0-9]+$/;

/** The first rule the number breaks, or null. Lengths count UTF-16 code units. */
export function validateNumber(number: string): string | null {
  if (number.length === 0) return t('addContract.required');
  if (number.length < MIN_LENGTH) return t('addContract.tooShort');
  return null;
}

/** The first rule the confirmation breaks; only it is checked for digits, equality does the rest. */
export function validateConfirmation(confirmation: string, number: string): string | null {
  if (confirmation.length === 0) return t('addContract.confirmRequired');
  if (confirmation.length < MIN_LENGTH) return t('addContract.tooShort');
  if (!DIGITS.test(confirmation)) return t('addContract.digitsOnly');
  if (confirmation !== number) return t('addContract.mismatch');
  return null;
}

/** Asks for an existing contract number twice and sends the attachment request. */
export function AddContractScreen() {
  usePaletteVersion();
  const router = useRouter();
  const [number, setNumber] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // Messages come from the last press of "Ajouter" and stay while the customer types.
  const form = useFormErrors();
  const [dialogOpen, setDialogOpen] = useState(false);
  // Why the last "Confirmer" failed, in the dialog itself: the bars are drawn under its window.
  const [dialogFailure, setDialogFailure] = useState<string | null>(null);
  // Which opening of the dialog is shown (null: none). A send whose dialog has been closed
  // (back, "Annuler") still tells its outcome, but no longer moves the customer anywhere.
  const openings = useRef(0);
  const shownDialog = useRef<number | null>(null);
  // One request at a time: a quick second press would send the attachment twice.
  const send = useSend();

  const _showConfirmationDialog = () => {
    openings.current += 1;
    shownDialog.current = openings.current;
    setDialogFailure(null);
    setDialogOpen(true);
  };

  const closeDialog = () => {
    shownDialog.current = null;
    setDialogOpen(false);
  };

  // kept: the utility's name for it, spelling included
  const _showSucsess = () => {
    ScaffoldMessenger.showSnackBar(customSnackBar(t('addContract.sent'), false));
  };

  const _showError = (message: string) => {
    ScaffoldMessenger.showSnackBar(customSnackBar(message, true));
  };

  const add = () => {
    const numberError = validateNumber(number);
    const confirmationError = validateConfirmation(confirmation, number);
    form.setErrors({ number: numberError, number_confirmation: confirmationError });
    if (numberError || confirmationError) return;
    _showConfirmationDialog();
  };

  const confirm = () => {
    const dialog = shownDialog.current;
    const stillShown = () => dialog !== null && shownDialog.current === dialog;
    setDialogFailure(null);
    void send.run(
      () => new ApiService().postUrlApi({ number, number_confirmation: confirmation }),
      {
        onSuccess: _showSucsess,
        // The dialog gives way to a fresh list; this form stays below it, filled in, for back.
        then: () => {
          if (!stillShown()) return;
          closeDialog();
          FadePageRoute.push(router, Routes.contracts);
        },
        onFailure: (error) => {
          const message = serverMessage(error);
          const told = message ?? failureMessage(error);
          _showError(told);
          if (!stillShown()) return;
          // Without a server message (no network, say) the dialog stays for another try.
          if (message !== null) closeDialog();
          else setDialogFailure(told);
        },
      },
    );
  };

  return (
    <Scaffold title={t('addContract.title')}>
      <StackWithBackgroundWidget backgroundImage={backgroundImage} showBack={false}>
        <View style={styles.margin}>
          <Card variant="panel">
            <Text accessibilityRole="header" style={styles.heading}>
              {t('addContract.heading')}
            </Text>
            <View style={styles.gap} />
            <TextField
              hint={t('addContract.number')}
              value={number}
              onChangeText={setNumber}
              error={form.errorFor('number')}
              autoCapitalize="none"
              autoCorrect={false}
              gap={Spacing.xl}
              onEnter={add}
            />
            <TextField
              hint={t('addContract.confirmNumber')}
              value={confirmation}
              onChangeText={setConfirmation}
              error={form.errorFor('number_confirmation')}
              autoCapitalize="none"
              autoCorrect={false}
              gap={Spacing.xl}
              onEnter={add}
            />
            <AppButton title={t('addContract.add')} onPress={add} />
          </Card>
        </View>
      </StackWithBackgroundWidget>
      <ConfirmDialog
        visible={dialogOpen}
        title={t('addContract.dialogTitle')}
        message={t('addContract.dialogQuestion')}
        confirmLabel={t('addContract.confirm')}
        loading={send.sending}
        failure={dialogFailure}
        onCancel={closeDialog}
        onConfirm={confirm}
      />
    </Scaffold>
  );
}

/** The text of a server's "message" in a failed answer, or null when it has none. */
function serverMessage(error: unknown): string | null {
  if (!(error instanceof HttpError) || !error.response) return null;
  const body = error.response.data;
  if (!isJsonObject(body) || typeof body.message !== 'string') return null;
  return body.message;
}

const styles = ThemeSheet.create({
  margin: { padding: Spacing.lg },
  heading: {
    fontSize: FontSizes.heading,
    fontWeight: '700',
    fontFamily: Fonts.notoSansBold,
    color: Colors.text,
  },
  gap: { height: Spacing.xl },
});
