import { TextField, type TextFieldProps } from '../forms/text-field';

type Props = Pick<TextFieldProps, 'value' | 'onChangeText' | 'multiline' | 'minLines'> & {
  label: string;
  errorText?: string | null;
};

/**
 * The labelled input of the signed-in forms: the kit's outlined field with the label inside, the
 * error under it (red, 12), the plain keyboard, unmasked, then a gap of 16. One line unless the
 * form asks for `multiline`, for texts that run over several.
 */
export function CustomTextField({ label, errorText, ...rest }: Props) {
  return (
    <TextField
      {...rest}
      label={label}
      error={errorText}
      keyboardType="default"
      secureTextEntry={false}
    />
  );
}
