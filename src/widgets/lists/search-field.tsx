import { t } from '../../l18n/texts';
import { TextField } from '../forms/text-field';

interface Props {
  value: string;
  onChangeText: (text: string) => void;
  hint?: string;
}

/**
 * A one-line search input ("Recherche" unless told); every change hands over the field's whole
 * text. Its magnifier leads the row, so it stands at the start side in either direction.
 */
export function SearchField({ value, onChangeText, hint }: Props) {
  return (
    <TextField
      variant="search"
      hint={hint ?? t('lists.search')}
      value={value}
      onChangeText={onChangeText}
    />
  );
}
