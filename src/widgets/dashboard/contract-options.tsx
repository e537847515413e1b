import { Picker } from '@react-native-picker/picker';

/** The selector's entries on the phone: the platform picker's items. */
export function contractOptions(numbers: readonly string[]) {
  return numbers.map((n, i) => <Picker.Item key={`${i}-${n}`} label={n} value={n} />);
}
