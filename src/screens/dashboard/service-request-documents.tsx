// The four document blocks of the request forms, and the documents a request cannot go without.
import { View } from 'react-native';

import { t, type TextKey } from '../../l18n/texts';
import type { SlotKey } from '../../models/demande-documents';
import { Colors, Fonts, FontSizes, Spacing } from '../../theme/tokens';
import { ThemeSheet } from '../../theme/contrast';
import { Text } from '../../theme/text';
import { AppButton } from '../../widgets/forms/app-button';
import { ErrorLine } from '../../widgets/forms/error-line';
import type { ChosenDocuments, DocumentSlots } from './use-document-slots';

const DOCUMENT_BLOCKS: { slot: SlotKey; label: TextKey }[] = [
  { slot: 'cinFile', label: 'requestForm.doc.cin' },
  { slot: 'statutSocieteFile', label: 'requestForm.doc.statutSociete' },
  { slot: 'permisHabiterFile', label: 'requests.doc.permisHabiter' },
  { slot: 'bailFile', label: 'requestForm.doc.bail' },
];

/** The single documents a request is refused without, in the blocks' order, with their names. */
const REQUIRED: { slot: 'cinFile' | 'statutSocieteFile' | 'permisHabiterFile'; name: TextKey }[] = [
  { slot: 'cinFile', name: 'requestForm.missing.cin' },
  { slot: 'statutSocieteFile', name: 'requestForm.missing.statutSociete' },
  { slot: 'permisHabiterFile', name: 'requestForm.missing.permisHabiter' },
];

/** What "Veuillez joindre …" names: the required documents not chosen yet. */
export function missingDocuments(files: ChosenDocuments): string[] {
  return REQUIRED.filter((r) => !files[r.slot]).map((r) => t(r.name));
}

/** A button per document, the chosen files' names under it, then the server's message for it. */
export function DocumentBlocks({
  documents,
  errorFor,
}: {
  documents: DocumentSlots;
  errorFor: (slot: SlotKey) => string | undefined;
}) {
  return DOCUMENT_BLOCKS.map((block) => (
    <View key={block.slot} style={styles.document}>
      <AppButton
        title={t(block.label)}
        variant="outline"
        icon="upload-file"
        onPress={() => void documents.select(block.slot)}
        disabled={documents.preparing === block.slot}
      />
      {documents.preparing === block.slot ? (
        <Text style={styles.chosen}>{t('files.preparing')}</Text>
      ) : documents.names[block.slot] !== '' ? (
        <Text style={styles.chosen}>{documents.names[block.slot]}</Text>
      ) : null}
      <ErrorLine message={errorFor(block.slot)} />
    </View>
  ));
}

const styles = ThemeSheet.create({
  document: { marginBottom: Spacing.md },
  chosen: {
    marginTop: Spacing.xs,
    marginStart: Spacing.md,
    fontSize: FontSizes.label,
    fontFamily: Fonts.notoSans,
    color: Colors.greyText,
  },
});
