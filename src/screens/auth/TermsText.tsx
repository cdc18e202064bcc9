import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { quorvantaBlack, quorvantaLightGreen } from '../../configs';
import { getTranslated } from '../../services/localization';
import { openWebLink } from './openLink';

export interface TermsLinks {
  ppl: string | null;
  pplType: string | null;
  tnc: string | null;
  tncType: string | null;
}

/** "By continuing you agree to our Terms ○ Privacy Policy", with the links the settings name. */
export function TermsText({ ppl, pplType, tnc, tncType }: TermsLinks): React.JSX.Element {
  const privacy = () => openWebLink(ppl ?? 'YOUR_PRIVACY_POLICY');
  // A terms document is opened at its address like a page: the browser or the system shows it.
  const terms = () => {
    if (tncType === 'url' || tncType === 'file') openWebLink(tnc ?? 'YOUR_TNC');
  };
  const wholeIsLink = pplType === 'file';
  return (
    <Text style={styles.paragraph} onPress={wholeIsLink ? privacy : undefined} testID="login.terms">
      {getTranslated('agree') + ' \n'}
      <Text style={styles.link} onPress={wholeIsLink ? undefined : terms} testID="login.tnc">
        {getTranslated('tnc')}
      </Text>
      {'  ○  '}
      <Text style={styles.link} onPress={wholeIsLink ? undefined : pplType === 'url' ? privacy : undefined} testID="login.pp">
        {getTranslated('pp')}
      </Text>
    </Text>
  );
}

const styles = StyleSheet.create({
  paragraph: { textAlign: 'center', color: quorvantaBlack, lineHeight: 22, marginHorizontal: 24, marginTop: 24 },
  link: { fontWeight: 'bold', color: quorvantaLightGreen },
});
