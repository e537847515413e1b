import { Colors, Radii, Spacing } from '../../theme/tokens';
import { ThemeSheet } from '../../theme/contrast';

export interface ContractSelectorProps {
  /** The entries, in list order. */
  numbers: readonly string[];
  selected: string;
  onChoose: (contractNumber: string) => void;
}

export function sameEntries(a: readonly string[], b: readonly string[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * The selector is drawn again only when its entries or its value change: with thousands of
 * contracts every chart answer would otherwise rebuild every entry.
 */
export function sameSelector(before: ContractSelectorProps, after: ContractSelectorProps) {
  return (
    before.selected === after.selected &&
    before.onChoose === after.onChoose &&
    sameEntries(before.numbers, after.numbers)
  );
}

export const selectorStyles = ThemeSheet.create({
  selector: {
    flexShrink: 1,
    minWidth: 150,
    // Before the chart switch, whichever side that is.
    marginEnd: Spacing.md,
    borderWidth: 1,
    borderColor: Colors.lightGrey,
    borderRadius: Radii.chip,
    paddingHorizontal: Spacing.xs,
    backgroundColor: Colors.surface,
  },
  picker: {
    height: 40,
    minWidth: 140,
    borderWidth: 0,
    color: Colors.text,
    backgroundColor: 'transparent',
    fontSize: 15,
  },
});
