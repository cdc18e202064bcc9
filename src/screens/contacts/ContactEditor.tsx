// A contact of the address book kept in the app: a new one (perhaps prefilled
// from a chat), or a saved one to edit or remove. Closes itself once saved.
import React, { useRef, useState } from 'react';
import { ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { Appbar, Button, Dialog, Portal, Text } from 'react-native-paper';

import { quorvantaBlack, quorvantaGrey, quorvantaLightGreen } from '../../configs';
import { usePages } from '../../navigation/pages';
import { getAddressBook, type AddressBookContact } from '../../platform/contacts';
import { draftOf, splitNumber } from '../../services/contacts/contactDraft';
import { getTranslated } from '../../i18n';
import { errorCode } from '../../platform/errorCode';
import { Quorvanta } from '../../utils/quorvanta';
import { focusRing, ringDrawnByBox } from '../../widgets/common/focusRing';
import { COUNTRIES, IntlPhoneField } from '../../widgets/phoneField';
import { MySimpleButton } from '../auth/MySimpleButton';
import { UserGate } from '../splash/UserGate';
import { useEscape } from '../conversation/utils/useEscape';

export interface ContactEditorProps {
  /** The saved contact to edit; a new contact without it. */
  readonly contact?: AddressBookContact;
  /** What a new contact starts with: a name and an international number. */
  readonly prefill?: { readonly name: string; readonly phone: string };
}

/**
 * Countries can share a calling code, so the set keeps one of each for splitting numbers.
 */
const dialCodes = [...new Set(COUNTRIES.map((c) => c.dialCode))];

/** The country the field starts on for a calling code: the United States for +1, else the first listed. */
function countryOfDial(dialCode: number): string {
  // Several countries share +1, and the first one listed need not be the United States.
  if (dialCode === 1) return 'US';
  // A code that no listed country has also falls back to the United States.
  return COUNTRIES.find((c) => c.dialCode === dialCode)?.code ?? 'US';
}

/**
 * Turns the props into the form's starting values. A saved contact wins over a prefill, and with
 * neither the form is empty under +1. For example, if splitNumber accepts only the second of the
 * phones 5550 and +15550811111, the second fills the country field and 5550 stays among the
 * others.
 */
function initialForm(props: ContactEditorProps) {
  // Copies the saved list, so the contact passed in is not touched.
  const phones = props.contact ? [...props.contact.phones] : props.prefill ? [props.prefill.phone] : [];
  // The first international number goes into the country field; the rest stay as written.
  const mainIndex = phones.findIndex((p) => splitNumber(p, dialCodes) !== null);
  // With no international number mainIndex is -1: main stays null, the country field starts empty
  // on +1, and the filter below drops nothing, so each number lands in the others.
  const main = mainIndex >= 0 ? splitNumber(phones[mainIndex]!, dialCodes) : null;
  return {
    name: props.contact?.name ?? props.prefill?.name ?? '',
    country: countryOfDial(main?.dialCode ?? 1),
    countryCode: `+${main?.dialCode ?? 1}`,
    national: main?.national ?? '',
    others: phones.filter((_, i) => i !== mainIndex),
  };
}

/**
 * Holds the form as local state until save or remove writes it to the address book. Both writes
 * end the same way: success closes the page, failure goes through failed and leaves the form as
 * typed.
 */
export function ContactEditor(props: ContactEditorProps): React.JSX.Element {
  const pages = usePages();
  const book = getAddressBook();
  // Computed once, on the first render. Later renders with other props do not overwrite what the
  // user has typed.
  const [start] = useState(() => initialForm(props));
  const [name, setName] = useState(start.name);
  // Follows the country picked in the phone field, while start.country only sets where that field
  // begins.
  const [countryCode, setCountryCode] = useState(start.countryCode);
  // Holds digits only once edited, as the field's handler strips anything else: 555-0811 becomes
  // 5550811.
  const [national, setNational] = useState(start.national);
  // Entries are edited in place and never added, removed or reordered here, which is why the index
  // can serve as the key and as part of the focus name. What an emptied entry means is left to
  // draftOf.
  const [others, setOthers] = useState<string[]>(start.others);
  const [asking, setAsking] = useState(false);
  // True while a write runs. It stays true after a success, because the page then closes, and only
  // a failure resets it.
  const [busy, setBusy] = useState(false);
  // The key of the field with the focus: name, phone, or other followed by its index, such as
  // other0. Null means none has it.
  const [focused, setFocused] = useState<string | null>(null);
  // A write can finish after the user has gone back; this tells its handlers so.
  const mounted = useRef(true);
  React.useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  // Escape answers the question with "no", as a click beside it does.
  useEscape(() => {
    // With no question open, Escape is not claimed here.
    if (!asking) return false;
    setAsking(false);
    return true;
  });

  // Shared by save and remove. It makes the form usable again for another try; the toast appears
  // even if the page has closed meanwhile, since the user would otherwise not learn that the write
  // failed.
  const failed = (error: unknown) => {
    console.warn(`CONTACT NOT SAVED: ${errorCode(error)}`);
    if (mounted.current) setBusy(false);
    Quorvanta.toast(getTranslated('contactnotsaved'));
  };

  const save = () => {
    // Without an address book there is nowhere to write, and a second press during a write would
    // add the contact twice.
    if (!book || busy) return;
    // The check gives either a problem, which is the translation key of the message to show, or a
    // draft ready to write. Nothing is marked busy before it passes, so a refused form stays
    // editable.
    const checked = draftOf({ name, countryCode, national, others });
    if ('problem' in checked) {
      Quorvanta.toast(getTranslated(checked.problem));
      return;
    }
    setBusy(true);
    // An existing contact is updated under its own id; a new or prefilled one is added.
    const write = props.contact ? book.update(props.contact.id, checked.draft) : book.add(checked.draft);
    // Closes the page only if it is still mounted; otherwise the pop would hit the page the user
    // had gone back to. As failed is the second argument of then, it handles a failed write but
    // not an error thrown by the pop.
    write.then(() => mounted.current && pages.pop(), failed);
  };

  // Runs from the confirmation dialog, not from the delete icon, which only opens the question.
  const remove = () => {
    // The dialog closes before the write starts, so a failure brings the user back to the plain
    // form.
    setAsking(false);
    // A new contact has nothing stored to remove; the delete icon is not drawn for it either.
    if (!book || !props.contact) return;
    setBusy(true);
    book.remove(props.contact.id).then(() => mounted.current && pages.pop(), failed);
  };

  // Each field sits in a box that draws the focus ring in its own rounded shape.
  const box = (key: string) => [styles.box, focused === key && focusRing];
  // The dialog goes through a Portal, so it is drawn above the page and not inside the scrolling
  // form. The save button loses its handler while a write runs, in addition to the check inside
  // save.
  return (
    <UserGate>
      {Quorvanta.getNTPWrappedWidget(
        <View style={styles.page} testID="contactEditor.page">
          <Appbar.Header style={styles.bar} statusBarHeight={0}>
            <Appbar.BackAction onPress={() => pages.pop()} testID="contactEditor.back" accessibilityLabel={getTranslated('back')} />
            <Appbar.Content title={getTranslated(props.contact ? 'editcontact' : 'newcontact')} />
            {props.contact ? (
              <Appbar.Action icon="delete" onPress={() => setAsking(true)} testID="contactEditor.remove" accessibilityLabel={getTranslated('removecontact')} />
            ) : null}
          </Appbar.Header>
          <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
            <View style={box('name')}>
              <TextInput
                style={[styles.field, ringDrawnByBox]}
                value={name}
                onChangeText={setName}
                placeholder={getTranslated('enter_fullname')}
                placeholderTextColor={quorvantaGrey}
                accessibilityLabel={getTranslated('enter_fullname')}
                autoFocus={!props.prefill}
                autoCapitalize="words"
                onFocus={() => setFocused('name')}
                onBlur={() => setFocused(null)}
                testID="contactEditor.name"
              />
            </View>
            <View style={[styles.phoneBox, focused === 'phone' && focusRing]}>
              <IntlPhoneField
                value={national}
                onChangeText={(text) => setNational(text.replace(/[^0-9]/g, ''))}
                onChanged={(phone) => setCountryCode(phone.countryCode)}
                initialCountryCode={start.country}
                placeholder={getTranslated('enter_mobilenumber')}
                placeholderTextColor={quorvantaGrey}
                dropdownIconColor={quorvantaGrey}
                searchLabel={getTranslated('searchcountry')}
                style={ringDrawnByBox}
                onFocus={() => setFocused('phone')}
                onBlur={() => setFocused(null)}
                testID="contactEditor.phone"
                countryTestID="contactEditor.country"
              />
            </View>
            {others.map((other, index) => (
              <View key={index} style={box(`other${index}`)}>
                <TextInput
                  style={[styles.field, ringDrawnByBox]}
                  value={other}
                  onChangeText={(text) => setOthers((list) => list.map((v, i) => (i === index ? text : v)))}
                  placeholder={getTranslated('othernumber')}
                  placeholderTextColor={quorvantaGrey}
                  accessibilityLabel={getTranslated('othernumber')}
                  keyboardType="phone-pad"
                  onFocus={() => setFocused(`other${index}`)}
                  onBlur={() => setFocused(null)}
                  testID={`contactEditor.other.${index}`}
                />
              </View>
            ))}
            <View style={styles.gap} />
            <MySimpleButton buttontext={getTranslated('save')} buttoncolor={quorvantaLightGreen} onpressed={busy ? undefined : save} testID="contactEditor.save" />
          </ScrollView>
          {asking ? (
            <Portal>
              <Dialog visible onDismiss={() => setAsking(false)} testID="contactEditor.confirm">
                <Dialog.Content>
                  <Text style={styles.ask}>{getTranslated('removecontactask')}</Text>
                </Dialog.Content>
                <Dialog.Actions>
                  <Button onPress={() => setAsking(false)} testID="contactEditor.confirm.cancel">
                    {getTranslated('cancel')}
                  </Button>
                  <Button onPress={remove} testID="contactEditor.confirm.remove">
                    {getTranslated('remove')}
                  </Button>
                </Dialog.Actions>
              </Dialog>
            </Portal>
          ) : null}
        </View>,
      )}
    </UserGate>
  );
}

/**
 * The text field has no border of its own: box and phoneBox draw the frame, and the focus ring is
 * added to that same view.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  bar: { backgroundColor: '#FFFFFF' },
  content: { padding: 20 },
  box: { borderWidth: 1, borderColor: quorvantaLightGreen, borderRadius: 4, marginBottom: 16 },
  field: { paddingHorizontal: 12, paddingVertical: 12, fontSize: 16, color: quorvantaBlack },
  phoneBox: { borderWidth: 1, borderColor: quorvantaLightGreen, borderRadius: 4, paddingHorizontal: 10, marginBottom: 16 },
  gap: { height: 8 },
  ask: { fontSize: 16, color: quorvantaBlack },
});
