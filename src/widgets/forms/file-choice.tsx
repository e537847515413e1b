import { useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useMounted } from '../../hooks/use-mounted';
import { pickDocuments } from '../../platform/document-picker';
import type { UploadFile } from '../../platform/upload-file.types';
import { Colors, Fonts, FontSizes, Spacing } from '../../theme/tokens';
import { shownFileName } from '../../utils/file-names';
import { customSnackBar, ScaffoldMessenger } from '../custom-snack-bar';
import { AppButton } from './app-button';
import { ErrorLine } from './error-line';

export const PICKER_FAILED = "Impossible d'ouvrir le choix des fichiers.";

/** The chosen files' names as every form shows them. */
export function fileNames(files: readonly UploadFile[]): string {
  return files.map((f) => shownFileName(f.name)).join(', ');
}

/**
 * The one way to ask the system's document picker for files of any kind: several at once when
 * `multiple`. Gives them in the picker's order, or [] when the customer cancelled; when the
 * picker cannot open, an error bar says so and nothing is chosen.
 */
export async function pickFiles({ multiple }: { multiple: boolean }): Promise<UploadFile[]> {
  try {
    return await pickDocuments({ multiple });
  } catch {
    ScaffoldMessenger.showSnackBar(customSnackBar(PICKER_FAILED, true));
    return [];
  }
}

export interface PickedFiles {
  /** The chosen files, in the picker's order. */
  files: readonly UploadFile[];
  /** Their names joined with ", ", or null while none are chosen. */
  names: string | null;
  /** Opens the picker for several files. A new choice replaces the previous one; cancelling keeps it. */
  pick: () => Promise<void>;
}

/** The attachments a form has chosen. */
export function usePickedFiles(): PickedFiles {
  const mounted = useMounted();
  const [files, setFiles] = useState<readonly UploadFile[]>([]);
  const pick = useCallback(async () => {
    const picked = await pickFiles({ multiple: true });
    if (picked.length === 0 || !mounted.current) return;
    setFiles(picked);
  }, [mounted]);
  return { files, names: files.length === 0 ? null : fileNames(files), pick };
}

interface Props {
  files: PickedFiles;
  error?: string | null;
  /** Space below the row and its error line. */
  gap?: number;
}

/** The "Choisir un fichier" button with the chosen names, or "Aucun fichier choisi", beside it. */
export function FileChoice({ files, error, gap = Spacing.lg }: Props) {
  return (
    <View style={gap ? { marginBottom: gap } : undefined}>
      <View style={styles.row}>
        <AppButton
          title="Choisir un fichier"
          icon="attach-file"
          onPress={() => void files.pick()}
          style={styles.button}
          labelStyle={styles.buttonLabel}
        />
        {/* Every name shows, however many: the customer sees all that will be sent. */}
        <Text style={[styles.names, files.names === null && styles.none]}>
          {files.names ?? 'Aucun fichier choisi'}
        </Text>
      </View>
      <ErrorLine message={error} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md },
  button: { height: 40, paddingHorizontal: Spacing.lg },
  buttonLabel: { fontSize: FontSizes.body },
  names: {
    flex: 1,
    fontSize: FontSizes.body,
    color: Colors.text,
    fontFamily: Fonts.notoSans,
  },
  none: { color: Colors.greyText },
});
