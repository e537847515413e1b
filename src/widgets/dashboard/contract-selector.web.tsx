import { Picker } from '@react-native-picker/picker';
import { memo, useCallback, useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';

import { Colors } from '../../theme/tokens';
import {
  type ContractSelectorProps,
  sameSelector,
  selectorStyles,
} from './contract-selector-parts';

/**
 * The dashboard's contract drop-down on the web: a <select> whose <option>s are made here in
 * one pass. As React elements, 10,000 contracts took some 300 ms of the dashboard's first
 * paint; as plain elements they take a few.
 */
export const ContractSelector = memo(function ContractSelector({
  numbers,
  selected,
  onChoose,
}: ContractSelectorProps) {
  const select = useRef<HTMLSelectElement | null>(null);
  // On the web the picker hands its <select> to the ref.
  const attach = useCallback((node: unknown) => {
    select.current = node instanceof HTMLSelectElement ? node : null;
  }, []);

  useLayoutEffect(() => {
    const element = select.current;
    if (!element) return;
    const options = document.createDocumentFragment();
    for (const n of numbers) {
      const option = document.createElement('option');
      option.value = n;
      option.textContent = n;
      options.appendChild(option);
    }
    element.replaceChildren(options);
  }, [numbers]);

  // After the entries: the value names one of them.
  useLayoutEffect(() => {
    if (select.current) select.current.value = selected;
  }, [numbers, selected]);

  return (
    <View style={selectorStyles.selector}>
      <Picker
        ref={attach}
        accessibilityLabel="Contrat"
        selectedValue={selected}
        onValueChange={(v) => onChoose(String(v))}
        style={selectorStyles.picker}
        dropdownIconColor={Colors.greyText}
        mode="dropdown"
      />
    </View>
  );
}, sameSelector);
