import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useState } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, Text, TextInput, View, type StyleProp, type TextStyle } from 'react-native';

import { countryByCode, COUNTRIES, filterCountries, type Country } from './countries';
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
        placeholderTextColor={props.placeholderTextColor}
        onFocus={props.onFocus}
        onBlur={props.onBlur}
        keyboardType="phone-pad"
        keyboardAppearance="light"
        textAlign="left"
        testID={props.testID}
      />
      <CountryList
        visible={open}
        search={search}
        onSearch={setSearch}
        searchLabel={props.searchLabel}
        onChoose={choose}
        onClose={() => setOpen(false)}
        testID={countryTestID}
      />
    </View>
  );
}

function CountryList(props: {
  visible: boolean;
  search: string;
  onSearch: (text: string) => void;
  searchLabel: string;
  onChoose: (country: Country) => void;
  onClose: () => void;
  testID: string;
}): React.JSX.Element | null {
  const mounted = useOpenedOnce(props.visible);
  if (!mounted) return null;
  const rows = filterCountries(props.search, COUNTRIES);
  return (
    <Modal visible={props.visible} transparent animationType="fade" onRequestClose={props.onClose}>
      <Pressable style={styles.backdrop} onPress={props.onClose} testID={`${props.testID}.backdrop`}>
        <Pressable style={styles.dialog} onPress={() => {}}>
          <View style={styles.searchRow}>
            <TextInput
              style={styles.search}
              value={props.search}
              onChangeText={props.onSearch}
              placeholder={props.searchLabel}
              accessibilityLabel={props.searchLabel}
              testID={`${props.testID}.search`}
            />
            <MaterialIcons name="search" size={24} color="grey" />
          </View>
          <FlatList
            data={rows}
            keyExtractor={(c) => `${c.code}-${c.dialCode}`}
            keyboardShouldPersistTaps="handled"
            initialNumToRender={20}
            renderItem={({ item }) => (
              <Pressable onPress={() => props.onChoose(item)} style={styles.item} testID={`${props.testID}.item.${item.code}-${item.dialCode}`}>
                <View style={styles.itemFlag}>
                  <FlagImage code={item.code} />
                </View>
                <Text style={styles.itemName}>{item.name}</Text>
                <Text style={styles.itemDial}>{'+' + item.dialCode}</Text>
              </Pressable>
            )}
          />
        </Pressable>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  flagButton: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, paddingRight: 8 },
  flag: { marginLeft: 4 },
  dial: { fontWeight: 'bold', marginLeft: 8, maxWidth: 64 },
  input: { flex: 1, marginLeft: 8, paddingVertical: 10, fontSize: 16 },
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', justifyContent: 'center', padding: 24 },
  dialog: { backgroundColor: '#fff', borderRadius: 4, maxHeight: '85%', padding: 12 },
  searchRow: { flexDirection: 'row', alignItems: 'center', borderBottomWidth: 1, borderBottomColor: '#ccc', marginBottom: 8 },
  search: { flex: 1, paddingVertical: 8, fontSize: 16 },
  item: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, borderBottomWidth: 1, borderBottomColor: '#e0e0e0' },
  itemFlag: { width: 44 },
  itemName: { flex: 1, fontWeight: 'bold' },
  itemDial: { fontWeight: 'bold', marginLeft: 8 },
});
