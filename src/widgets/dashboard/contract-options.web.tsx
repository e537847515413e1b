/**
 * The selector's entries on the web: plain <option> elements. The picker's own items each go
 * through react-native-web's style machinery, which made thousands of contracts slow to show.
 */
export function contractOptions(numbers: readonly string[]) {
  return numbers.map((n, i) => (
    <option key={`${i}-${n}`} value={n}>
      {n}
    </option>
  ));
}
