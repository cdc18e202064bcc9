import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, type StyleProp, type TextStyle } from 'react-native';

import { countryByCode, type Country } from './countries';
import { CountryList } from './lazyCountryList';
import { FlagImage } from './FlagImage';
import { useOpenedOnce } from '../common/useOpenedOnce';

/** What the field reports to its owner: "+" and the chosen calling code. */
export interface PhoneNumber {
  readonly countryCode: string;
}

export interface IntlPhoneFieldProps {
  /** The national number. */
  value: string;
  onChangeText: (text: string) => void;
  /** Called at every change of the number and at every choice of a country. */
  onChanged?: (phone: PhoneNumber) => void;
  placeholder?: string;
  /** The number field's name for assistive technology; the placeholder when absent. */
  accessibilityLabel?: string;
  placeholderTextColor?: string;
  onFocus?: () => void;
  onBlur?: () => void;
  dropdownIconColor?: string;
  /** Applied to each new text of the number field, in order. */
  inputFormatters?: ReadonlyArray<(text: string) => string>;
  style?: StyleProp<TextStyle>;
  /** The search box label of the country list. */
  searchLabel: string;
  initialCountryCode?: string;
  testID?: string;
  /** testID of the country button; the list's rows get `<this>.item.<code>-<dial>`. */
  countryTestID?: string;
}

export const phoneNumberOf = (country: Country): PhoneNumber => ({ countryCode: '+' + country.dialCode });

export function IntlPhoneField(props: IntlPhoneFieldProps): React.JSX.Element {
  const { onChanged, inputFormatters = [], countryTestID = 'phoneField.country' } = props;
  const [selected, setSelected] = useState<Country>(() => countryByCode(props.initialCountryCode ?? 'US'));
  const [open, setOpen] = useState(false);
  const [search, setSearch] = useState('');
  // Mounted when first opened, then kept, so that closing still animates.
  const listMounted = useOpenedOnce(open);

  const changeText = (text: string) => {
    const formatted = inputFormatters.reduce((t, format) => format(t), text);
    props.onChangeText(formatted);
    onChanged?.(phoneNumberOf(selected));
  };

  const choose = (country: Country) => {
    setSelected(country);
    setOpen(false);
    // The owner keeps the code of the country the user sees, even when the
    // number was typed before the choice.
    onChanged?.(phoneNumberOf(country));
  };

  const openList = () => {
    setSearch('');
    setOpen(true);
  };

  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${selected.name} +${selected.dialCode}`}
        onPress={openList}
        style={styles.flagButton}
        testID={countryTestID}
      >
        <MaterialIcons name="arrow-drop-down" size={24} color={props.dropdownIconColor ?? 'grey'} />
        <View style={styles.flag}>
          <FlagImage code={selected.code} testID={`${countryTestID}.flag.${selected.code}`} />
        </View>
        <Text style={styles.dial} numberOfLines={1} adjustsFontSizeToFit>
          {'+' + selected.dialCode}
        </Text>
      </Pressable>
      <TextInput
        style={[styles.input, props.style]}
        value={props.value}
        onChangeText={changeText}
        placeholder={props.placeholder}
        accessibilityLabel={props.accessibilityLabel ?? props.placeholder}
        placeholderTextColor={props.placeholderTextColor}
        onFocus={props.onFocus}
        onBlur={props.onBlur}
        keyboardType="phone-pad"
        keyboardAppearance="light"
        textAlign="left"
        testID={props.testID}
      />
      {listMounted ? (
        <CountryList
          visible={open}
          search={search}
          onSearch={setSearch}
          searchLabel={props.searchLabel}
          onChoose={choose}
          onClose={() => setOpen(false)}
          testID={countryTestID}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  flagButton: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, paddingRight: 8 },
  flag: { marginLeft: 4 },
  dial: { fontWeight: 'bold', marginLeft: 8, maxWidth: 64 },
  input: { flex: 1, marginLeft: 8, paddingVertical: 10, fontSize: 16 },
});
