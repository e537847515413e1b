import { useCallback, useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { AppConfig } from '../../config';
import { useMounted } from '../../hooks/use-mounted';
import { t, type TextKey, type TextValues } from '../../l18n/texts';
import { pickDocuments, prepareDocuments, releaseDocuments } from '../../platform/document-picker';
import type { PreparedDocuments } from '../../platform/document-picker.types';
import type { UploadFile } from '../../platform/upload-file.types';
import { Colors, Fonts, FontSizes, Spacing } from '../../theme/tokens';
import { ThemeSheet } from '../../theme/contrast';
import { shownFileName } from '../../utils/file-names';
import { customSnackBar, ScaffoldMessenger } from '../custom-snack-bar';
import { AppButton } from './app-button';
import { ErrorLine } from './error-line';
import { Text } from '../../theme/text';

/** The chosen files' names as every form shows them. */
export function fileNames(files: readonly UploadFile[]): string {
  return files.map((f) => shownFileName(f.name)).join(t('files.separator'));
}

function megabytes(bytes: number): string {
  const mb = Math.round((bytes / (1024 * 1024)) * 10) / 10;
  return t('files.megabytes', { size: String(mb).replace('.', ',') });
}

function quoted(files: readonly UploadFile[]): string {
  return files
    .map((f) => t('files.quoted', { name: shownFileName(f.name) }))
    .join(t('files.separator'));
}

/** The sentence naming files left out, for one of them or several. */
function leftOut(
  files: readonly UploadFile[],
  one: TextKey,
  many: TextKey,
  limit: TextValues,
): string {
  return t(files.length > 1 ? many : one, { files: quoted(files), ...limit });
}

/**
 * The picked files that one send can carry: none larger than the server takes, and `room` at
 * most (the send's limit less what the form's other fields hold), the first ones kept. Each file
 * left out is named with the limit it breaks, so that the customer knows before sending.
 */
export function withinUploadLimits(
  picked: readonly UploadFile[],
  room: number,
): { kept: UploadFile[]; refusals: string[] } {
  const maxBytes = AppConfig.uploadMaxFileBytes;
  const tooLarge = picked.filter((f) => f.size != null && f.size > maxBytes);
  const fitting = picked.filter((f) => !tooLarge.includes(f));
  const kept = fitting.slice(0, Math.max(0, room));
  const tooMany = fitting.slice(kept.length);
  const refusals: string[] = [];
  if (tooLarge.length > 0) {
    refusals.push(
      leftOut(tooLarge, 'files.tooLargeOne', 'files.tooLargeMany', {
        size: megabytes(maxBytes),
      }),
    );
  }
  if (tooMany.length > 0) {
    refusals.push(
      leftOut(tooMany, 'files.tooManyOne', 'files.tooManyMany', { max: AppConfig.uploadMaxFiles }),
    );
  }
  return { kept, refusals };
}

/**
 * The one way to ask the system's document picker for files of any kind: several at once when
 * `multiple`. Gives them in the picker's order, or [] when the customer cancelled; when the
 * picker cannot open, an error bar says so and nothing is chosen. Files over the send's limits
 * (`room`: how many more files the send can take) are left out before anything is copied, and
 * an error bar names them, as it names a file that cannot be read. `onPreparing` hears true
 * while the kept files are being made ready (a download from a cloud drive may take a while),
 * then false.
 */
export async function pickFiles({
  multiple,
  room = AppConfig.uploadMaxFiles,
  onPreparing,
}: {
  multiple: boolean;
  room?: number;
  onPreparing?: (preparing: boolean) => void;
}): Promise<UploadFile[]> {
  let picked: UploadFile[];
  try {
    picked = await pickDocuments({ multiple });
  } catch {
    ScaffoldMessenger.showSnackBar(customSnackBar(t('files.pickerFailed'), true));
    return [];
  }
  const { kept, refusals } = withinUploadLimits(picked, room);
  let prepared: PreparedDocuments = { ready: [], unreadable: [] };
  let preparing = false;
  try {
    prepared = await prepareDocuments(kept, () => {
      preparing = true;
      onPreparing?.(true);
    });
  } catch {
    prepared = { ready: [], unreadable: kept };
  } finally {
    if (preparing) onPreparing?.(false);
  }
  for (const f of prepared.unreadable) {
    refusals.push(t('files.unreadable', { name: shownFileName(f.name) }));
  }
  // A size the picker did not tell is known once the copy is made.
  const second = withinUploadLimits(prepared.ready, room);
  releaseDocuments(prepared.ready.filter((f) => !second.kept.includes(f)));
  refusals.push(...second.refusals);
  if (refusals.length > 0) {
    ScaffoldMessenger.showSnackBar(customSnackBar(refusals.join(' '), true));
  }
  return second.kept;
}

export interface PickedFiles {
  /** The chosen files, in the picker's order. */
  files: readonly UploadFile[];
  /** Their names joined with ", ", or null while none are chosen. */
  names: string | null;
  /** True while the files just picked are being made ready for the send. */
  preparing?: boolean;
  /** Opens the picker for several files. A new choice replaces the previous one; cancelling keeps it. */
  pick: () => Promise<void>;
}

/**
 * The attachments a form has chosen. The copies made for them are let go when a new choice
 * replaces them and when the form goes (after its send, or when the customer leaves it).
 */
export function usePickedFiles(): PickedFiles {
  const mounted = useMounted();
  const [files, setFiles] = useState<readonly UploadFile[]>([]);
  const [preparing, setPreparing] = useState(false);
  const held = useRef<readonly UploadFile[]>([]);
  useEffect(() => () => releaseDocuments(held.current), []);
  const pick = useCallback(async () => {
    const picked = await pickFiles({
      multiple: true,
      onPreparing: (now) => mounted.current && setPreparing(now),
    });
    if (!mounted.current) {
      releaseDocuments(picked);
      return;
    }
    if (picked.length === 0) return;
    releaseDocuments(held.current);
    held.current = picked;
    setFiles(picked);
  }, [mounted]);
  return { files, names: files.length === 0 ? null : fileNames(files), preparing, pick };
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
          title={t('files.choose')}
          icon="attach-file"
          onPress={() => void files.pick()}
          disabled={files.preparing === true}
          style={styles.button}
          labelStyle={styles.buttonLabel}
        />
        {/* Every name shows, however many: the customer sees all that will be sent. */}
        {files.preparing ? (
          <Text style={[styles.names, styles.none]} accessibilityLiveRegion="polite">
            {t('files.preparing')}
          </Text>
        ) : (
          <Text style={[styles.names, files.names === null && styles.none]}>
            {files.names ?? t('files.none')}
          </Text>
        )}
      </View>
      <ErrorLine message={error} />
    </View>
  );
}

const styles = ThemeSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: Spacing.md },
  // A minimum, as the look's own: large system text makes the button taller.
  button: { minHeight: 40, paddingHorizontal: Spacing.lg },
  buttonLabel: { fontSize: FontSizes.body },
  names: {
    flex: 1,
    fontSize: FontSizes.body,
    color: Colors.text,
    fontFamily: Fonts.notoSans,
  },
  none: { color: Colors.greyText },
});
