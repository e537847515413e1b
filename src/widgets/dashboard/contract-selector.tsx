/*
 * Shows the contract numbers in a controlled picker: a choice goes out through onChoose, and the
 * parent sends it back as the selected value. The sameSelector check compares entries by content
 * but onChoose by reference, so the parent must keep that function stable. Item keys include the
 * index, so repeated numbers stay distinct.
 */
import { Picker } from '@react-native-picker/picker';
import { memo } from 'react';
import { View } from 'react-native';

import { t } from '../../l18n/texts';
import { Colors } from '../../theme/tokens';
import {
  type ContractSelectorProps,
  sameSelector,
  selectorStyles,
} from './contract-selector-parts';
import { usePaletteVersion } from '../../theme/contrast';

/** The dashboard's contract drop-down: the platform picker, one item per contract. */
export const ContractSelector = memo(function ContractSelector({
  numbers,
  selected,
  onChoose,
}: ContractSelectorProps) {
  usePaletteVersion();
  return (
    <View style={selectorStyles.selector}>
      <Picker
        accessibilityLabel={t('dashboard.contract')}
        selectedValue={selected}
        onValueChange={(v) => onChoose(String(v))}
        style={selectorStyles.picker}
        dropdownIconColor={Colors.greyText}
        mode="dropdown"
      >
        {numbers.map((n, i) => (
          <Picker.Item key={`${i}-${n}`} label={n} value={n} />
        ))}
      </Picker>
    </View>
  );
}, sameSelector);
