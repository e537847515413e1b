import { TextField } from '../forms/text-field';

interface Props {
  value: string;
  onChangeText: (text: string) => void;
  hint?: string;
}

/** A one-line search input; every change hands over the field's whole text. */
export function SearchField({ value, onChangeText, hint = 'Recherche' }: Props) {
  return <TextField variant="search" hint={hint} value={value} onChangeText={onChangeText} />;
}
