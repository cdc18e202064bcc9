import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { quorvantaBlack, quorvantaLightGreen } from '../../configs';
import { usePages } from '../../navigation/pages';
import { getTranslated } from '../../i18n';
import { openPolicy } from '../../widgets/common/openPolicy';

export interface TermsLinks {
  ppl: string | null;
  pplType: string | null;
  tnc: string | null;
  tncType: string | null;
}

/**
 * "By continuing you agree to our Terms ○ Privacy Policy": each bold word opens
 * its own document, by that document's own type.
 */
export function TermsText({ ppl, pplType, tnc, tncType }: TermsLinks): React.JSX.Element {
  const pages = usePages();
  return (
    <Text style={styles.paragraph} testID="login.terms">
      {getTranslated('agree') + ' \n'}
      <Text style={styles.link} onPress={() => openPolicy(pages, 'tnc', { link: tnc, type: tncType })} testID="login.tnc" accessibilityRole="link">
        {getTranslated('tnc')}
      </Text>
      {'  ○  '}
      <Text style={styles.link} onPress={() => openPolicy(pages, 'pp', { link: ppl, type: pplType })} testID="login.pp" accessibilityRole="link">
        {getTranslated('pp')}
      </Text>
    </Text>
  );
}

const styles = StyleSheet.create({
  paragraph: { textAlign: 'center', color: quorvantaBlack, lineHeight: 22, marginHorizontal: 24, marginTop: 24 },
  link: { fontWeight: 'bold', color: quorvantaLightGreen },
});
