import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { ApiService } from '../../api/api-service';
import { HttpError } from '../../api/http-client';
import { FadePageRoute } from '../../navigation/fade-page-route';
import { Routes } from '../../navigation/routes';
import { backgroundImage } from '../../theme/assets';
import { Colors, Fonts } from '../../theme/app-theme';
import { isJsonObject } from '../../utils/json';
import { customSnackBar, ScaffoldMessenger } from '../../widgets/custom-snack-bar';
import { Scaffold } from '../../widgets/dashboard/scaffold';
import { StackWithBackgroundWidget } from '../../widgets/dashboard/stack-with-background-widget';
import { useMounted } from '../../hooks/use-mounted';

const MIN_LENGTH = 7;
const TOO_SHORT = 'Le N° Contrat doit contenir au moins 7 caractères';
const DIGITS = /^[0-9]+$/;

/** The first rule the number breaks, or null. Lengths count UTF-16 code units. */
export function validateNumber(number: string): string | null {
  if (number.length === 0) return 'Le N° Contrat est obligatoire';
  if (number.length < MIN_LENGTH) return TOO_SHORT;
  return null;
}

/** The first rule the confirmation breaks; only it is checked for digits, equality does the rest. */
export function validateConfirmation(confirmation: string, number: string): string | null {
  if (confirmation.length === 0) return 'Veuillez confirmer le N° Contrat';
  if (confirmation.length < MIN_LENGTH) return TOO_SHORT;
  if (!DIGITS.test(confirmation)) return 'Le N° Contrat doit contenir uniquement des chiffres';
  if (confirmation !== number) return 'Les N° Contrats ne correspondent pas';
  return null;
}

interface FieldErrors {
  number: string | null;
  confirmation: string | null;
}

/** Asks for an existing contract number twice and sends the attachment request. */
export function AddContractScreen() {
  const router = useRouter();
  const mounted = useMounted();
  const [number, setNumber] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // Messages come from the last press of "Ajouter" and stay while the customer types.
  const [errors, setErrors] = useState<FieldErrors>({ number: null, confirmation: null });
  const [dialogOpen, setDialogOpen] = useState(false);

  const _showConfirmationDialog = () => setDialogOpen(true);

  const _showSucsess = () => {
    ScaffoldMessenger.showSnackBar(
      customSnackBar(
        'Votre demande a été envoyée et sera examinée dans les meilleurs délais.',
        false,
      ),
    );
  };

  const _showError = (message: string) => {
    ScaffoldMessenger.showSnackBar(customSnackBar(message, true));
  };

  const add = () => {
    const next = {
      number: validateNumber(number),
      confirmation: validateConfirmation(confirmation, number),
    };
    setErrors(next);
    if (next.number || next.confirmation) return;
    _showConfirmationDialog();
  };

  const confirm = async () => {
    try {
      await new ApiService().postUrlApi({ number, number_confirmation: confirmation });
    } catch (error) {
      const message = serverMessage(error);
      // Without a server message (no network, say) the dialog stays for another try.
      if (message === null) return;
      _showError(message);
      if (mounted.current) setDialogOpen(false);
      return;
    }
    _showSucsess();
    if (!mounted.current) return;
    setDialogOpen(false);
    // The dialog gives way to a fresh list; this form stays below it, filled in, for back.
    FadePageRoute.push(router, Routes.contracts);
  };

  return (
    <Scaffold title="Ajouter un Contrat">
      <StackWithBackgroundWidget backgroundImage={backgroundImage} showBack={false}>
        <View style={styles.margin}>
          <View style={styles.panel}>
            <Text accessibilityRole="header" style={styles.heading}>
              Informations du contrat
            </Text>
            <View style={styles.gap} />
            <NumberField
              hint="N° Contrat"
              value={number}
              onChangeText={setNumber}
              error={errors.number}
            />
            <View style={styles.gap} />
            <NumberField
              hint="Confirmez le N° Contrat"
              value={confirmation}
              onChangeText={setConfirmation}
              error={errors.confirmation}
            />
            <View style={styles.gap} />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Ajouter"
              onPress={add}
              style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
            >
              <Text style={styles.buttonText}>Ajouter</Text>
            </Pressable>
          </View>
        </View>
      </StackWithBackgroundWidget>
      <ConfirmationDialog
        open={dialogOpen}
        onCancel={() => setDialogOpen(false)}
        onConfirm={() => void confirm()}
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

function NumberField({
  hint,
  value,
  onChangeText,
  error,
}: {
  hint: string;
  value: string;
  onChangeText: (text: string) => void;
  error: string | null;
}) {
  return (
    <View>
      <TextInput
        accessibilityLabel={hint}
        placeholder={hint}
        placeholderTextColor={Colors.grey}
        value={value}
        onChangeText={onChangeText}
        autoCapitalize="none"
        autoCorrect={false}
        selectionColor={Colors.cursor}
        cursorColor={Colors.cursor}
        style={[styles.input, error ? styles.inputError : null]}
      />
      {error ? <Text style={styles.error}>{error}</Text> : null}
    </View>
  );
}

function ConfirmationDialog({
  open,
  onCancel,
  onConfirm,
}: {
  open: boolean;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  return (
    <Modal visible={open} transparent animationType="fade" onRequestClose={onCancel}>
      <View style={styles.scrim}>
        <View accessibilityViewIsModal accessibilityRole="alert" style={styles.dialog}>
          <Text accessibilityRole="header" style={styles.dialogTitle}>
            Confirmation
          </Text>
          <Text style={styles.dialogText}>Êtes-vous sûr de vouloir ajouter ce contrat ?</Text>
          <View style={styles.actions}>
            <DialogButton label="Annuler" onPress={onCancel} />
            <DialogButton label="Confirmer" onPress={onConfirm} />
          </View>
        </View>
      </View>
    </Modal>
  );
}

function DialogButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.textButton, pressed && styles.textButtonPressed]}
    >
      <Text style={styles.textButtonLabel}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  margin: { padding: 16 },
  panel: {
    backgroundColor: 'rgba(255,255,255,0.92)',
    borderRadius: 12,
    padding: 20,
    elevation: 4,
    shadowColor: '#0D47A1',
    shadowOpacity: 0.22,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
  },
  heading: {
    fontSize: 18,
    fontWeight: '700',
    fontFamily: Fonts.notoSansBold,
    color: Colors.text,
  },
  gap: { height: 20 },
  input: {
    height: 52,
    backgroundColor: '#FFFFFF',
    borderWidth: 1,
    borderColor: '#000000',
    borderRadius: 4,
    paddingHorizontal: 12,
    fontSize: 16,
    fontFamily: Fonts.notoSans,
    color: Colors.text,
  },
  inputError: { borderColor: Colors.red },
  error: {
    marginTop: 6,
    marginLeft: 12,
    fontSize: 12,
    color: Colors.red,
    fontFamily: Fonts.notoSans,
  },
  button: {
    height: 48,
    borderRadius: 24,
    backgroundColor: Colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 2,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  buttonPressed: { backgroundColor: Colors.primaryDark },
  buttonText: { color: '#FFFFFF', fontSize: 16, fontFamily: Fonts.notoSansBold, fontWeight: '700' },
  scrim: {
    flex: 1,
    backgroundColor: Colors.scrim,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
  },
  dialog: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: '#FFFFFF',
    borderRadius: 20,
    paddingTop: 24,
    paddingHorizontal: 24,
    paddingBottom: 12,
    elevation: 12,
    shadowColor: '#000000',
    shadowOpacity: 0.3,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 6 },
  },
  dialogTitle: { fontSize: 22, color: Colors.text, fontFamily: Fonts.notoSans },
  dialogText: {
    marginTop: 16,
    fontSize: 14,
    lineHeight: 20,
    color: Colors.greyText,
    fontFamily: Fonts.notoSans,
  },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 20 },
  textButton: { paddingHorizontal: 12, paddingVertical: 10, borderRadius: 20, marginLeft: 8 },
  textButtonPressed: { backgroundColor: '#E3F2FD' },
  textButtonLabel: {
    color: Colors.primary,
    fontSize: 14,
    fontFamily: Fonts.notoSansBold,
    fontWeight: '700',
  },
});
