// The country list of the phone field: a searchable list in a dialog.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { FlatList, Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { COUNTRIES, filterCountries, type Country } from './countries';
import { FlagImage } from './FlagImage';

export function CountryList(props: {
  visible: boolean;
  search: string;
  onSearch: (text: string) => void;
  searchLabel: string;
  onChoose: (country: Country) => void;
  onClose: () => void;
  testID: string;
}): React.JSX.Element {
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
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', justifyContent: 'center', padding: 24 },
  dialog: { backgroundColor: '#fff', borderRadius: 4, maxHeight: '85%', padding: 12 },
  searchRow: { flexDirection: 'row', alignItems: 'center', borderBottomWidth: 1, borderBottomColor: '#ccc', marginBottom: 8 },
  search: { flex: 1, paddingVertical: 8, fontSize: 16 },
  item: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, borderBottomWidth: 1, borderBottomColor: '#e0e0e0' },
  itemFlag: { width: 44 },
  itemName: { flex: 1, fontWeight: 'bold' },
  itemDial: { fontWeight: 'bold', marginLeft: 8 },
});
