import { Picker } from '@react-native-picker/picker';
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { t } from '../../l18n/texts';
import { Colors } from '../../theme/tokens';
import {
  type ContractSelectorProps,
  sameEntries,
  sameSelector,
  selectorStyles,
} from './contract-selector-parts';
import { usePaletteVersion } from '../../theme/contrast';

/** Up to this many entries the <select> holds them all from the start. */
export const EAGER_ENTRIES = 100;

/** What the customer does to open or step through a drop-down. */
const REACHING = ['focus', 'pointerdown', 'mousedown', 'touchstart', 'keydown'] as const;

/**
 * The dashboard's contract drop-down on the web: a <select> whose <option>s are made here in
 * one pass. As React elements, 10,000 contracts took some 300 ms of the dashboard's first
 * paint. A long list also waits until the customer reaches for the drop-down, with only the
 * chosen entry until then: thousands of options in the page made every later style change of
 * the dashboard (the chart drawing in, each animation frame) several milliseconds slower.
 */
export const ContractSelector = memo(function ContractSelector({
  numbers,
  selected,
  onChoose,
}: ContractSelectorProps) {
  usePaletteVersion();
  const select = useRef<HTMLSelectElement | null>(null);
  // On the web the picker hands its <select> to the ref.
  const attach = useCallback((node: unknown) => {
    select.current = node instanceof HTMLSelectElement ? node : null;
  }, []);
  const [reached, setReached] = useState(false);
  const complete = reached || numbers.length <= EAGER_ENTRIES;
  const filled = useRef<readonly string[] | null>(null);
  const latest = useRef({ numbers, selected });

  const fill = useCallback((entries: readonly string[], value: string) => {
    const element = select.current;
    if (!element) return;
    if (!filled.current || !sameEntries(filled.current, entries)) {
      const options = document.createDocumentFragment();
      for (const n of entries) {
        const option = document.createElement('option');
        option.value = n;
        option.textContent = n;
        options.appendChild(option);
      }
      element.replaceChildren(options);
      filled.current = entries;
    }
    // After the entries: the value names one of them.
    element.value = value;
  }, []);

  useLayoutEffect(() => {
    latest.current = { numbers, selected };
    fill(complete ? numbers : numbers.filter((n) => n === selected).slice(0, 1), selected);
  }, [numbers, selected, complete, fill]);

  useEffect(() => {
    const element = select.current;
    if (!element || complete) return;
    // At once, in the event itself: the list the browser is about to open must be whole.
    const reach = () => {
      fill(latest.current.numbers, latest.current.selected);
      setReached(true);
    };
    for (const type of REACHING) element.addEventListener(type, reach, { capture: true });
    return () => {
      for (const type of REACHING) element.removeEventListener(type, reach, { capture: true });
    };
  }, [complete, fill]);

  return (
    <View style={selectorStyles.selector}>
      <Picker
        ref={attach}
        accessibilityLabel={t('dashboard.contract')}
        selectedValue={selected}
        onValueChange={(v) => onChoose(String(v))}
        style={selectorStyles.picker}
        dropdownIconColor={Colors.greyText}
        mode="dropdown"
      />
    </View>
  );
}, sameSelector);
