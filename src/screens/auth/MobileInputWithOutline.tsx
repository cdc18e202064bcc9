import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { quorvantaGrey, quorvantaWhite } from '../../configs';
import { getTranslated } from '../../i18n';
import { IntlPhoneField, type PhoneNumber } from '../../widgets/phoneField';
import { digitsOnly } from './inputFormatters';
import { useAppWidth } from '../../widgets/common/AppColumn';
import { focusRing, ringDrawnByBox } from '../../widgets/common/focusRing';

interface MobileInputWithOutlineProps {
  /** Kept for callers; the field always starts with the United States. */
  initialCountryCode?: string;
  /** The national number. */
  value: string;
  onChangeText: (text: string) => void;
  borderColor: string;
  /** Kept for callers; the hint is always grey. */
  hintStyle?: string;
  /** Called with the calling code at every change of the number or the country. */
  onSaved: (phone: PhoneNumber) => void;
  testID?: string;
  countryTestID?: string;
}

/** The outlined phone-number box: country button and a digits-only number. */
export function MobileInputWithOutline(props: MobileInputWithOutlineProps): React.JSX.Element {
  const width = useAppWidth();
  const [focused, setFocused] = useState(false);
  return (
    <View style={[styles.box, { width: width - 40, borderColor: props.borderColor }, focused && focusRing]}>
      <IntlPhoneField
        value={props.value}
        onChangeText={props.onChangeText}
        onChanged={props.onSaved}
        placeholder={getTranslated('enter_mobilenumber')}
        placeholderTextColor={quorvantaGrey}
        dropdownIconColor={quorvantaGrey}
        inputFormatters={[digitsOnly]}
        style={[styles.number, ringDrawnByBox]}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        searchLabel={getTranslated('searchcountry')}
        testID={props.testID}
        countryTestID={props.countryTestID}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'center', backgroundColor: quorvantaWhite, borderWidth: 1, borderRadius: 4, paddingHorizontal: 10 },
  number: { fontWeight: 'bold' },
});
