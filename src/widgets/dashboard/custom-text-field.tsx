import { TextField } from '../forms/text-field';

interface Props {
  value: string;
  onChangeText: (text: string) => void;
  label: string;
  errorText?: string | null;
}

/** A labelled single-line input with its error under it (red, 12), then a gap of 16. */
export function CustomTextField({ value, onChangeText, label, errorText }: Props) {
  return (
    <TextField
      label={label}
      value={value}
      onChangeText={onChangeText}
      error={errorText}
      keyboardType="default"
      secureTextEntry={false}
    />
  );
}
