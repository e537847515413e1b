// The four document blocks of the request forms, and the documents a request cannot go without.
import { View } from 'react-native';

import type { SlotKey } from '../../models/demande-documents';
import { Colors, Fonts, FontSizes, Spacing } from '../../theme/tokens';
import { ThemeSheet } from '../../theme/contrast';
import { Text } from '../../theme/text';
import { AppButton } from '../../widgets/forms/app-button';
import { ErrorLine } from '../../widgets/forms/error-line';
import type { ChosenDocuments, DocumentSlots } from './use-document-slots';

const DOCUMENT_BLOCKS: { slot: SlotKey; label: string }[] = [
  { slot: 'cinFile', label: "Upload PIÈCE D'IDENTITÉ (RECTO/VERSO)" },
  { slot: 'statutSocieteFile', label: 'STATUT DE LA SOCIETE' },
  { slot: 'permisHabiterFile', label: "PERMIS D'HABITER" },
  {
    slot: 'bailFile',
    label:
      "JUSTIFICATIF D'OCCUPATION DU LOCAL (CONTRAT DE BAIL OU CONTRAT D'ACHAT OU ACTE D'HÉRITAGE...)",
  },
];

/** The single documents a request is refused without, in the blocks' order, with their names. */
const REQUIRED: { slot: 'cinFile' | 'statutSocieteFile' | 'permisHabiterFile'; name: string }[] = [
  { slot: 'cinFile', name: "la pièce d'identité (recto/verso)" },
  { slot: 'statutSocieteFile', name: 'le statut de la société' },
  { slot: 'permisHabiterFile', name: "le permis d'habiter" },
];

/** What "Veuillez joindre …" names: the required documents not chosen yet. */
export function missingDocuments(files: ChosenDocuments): string[] {
  return REQUIRED.filter((r) => !files[r.slot]).map((r) => r.name);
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
        title={block.label}
        variant="outline"
        icon="upload-file"
        onPress={() => void documents.select(block.slot)}
      />
      {documents.names[block.slot] !== '' ? (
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
    marginLeft: Spacing.md,
    fontSize: FontSizes.label,
    fontFamily: Fonts.notoSans,
    color: Colors.greyText,
  },
});
