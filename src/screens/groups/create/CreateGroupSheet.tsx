// The sheet that names a new group: name, description, and the create button.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { KeyboardAvoidingView, Platform, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { quorvantaBlack, quorvantaGrey, quorvantaLightGreen } from '../../../configs';
import { getTranslated } from '../../../i18n';
import { MyElevatedButton } from '../../../widgets/common/MyElevatedButton';
import { InpuTextBox } from '../../auth/InpuTextBox';

/**
 * The sheet keeps no state of its own. Both texts come from the parent and go back to it on each
 * change, so the parent decides whether a draft survives closing.
 */
interface CreateGroupSheetProps {
  readonly name: string;
  readonly description: string;
  readonly onName: (text: string) => void;
  readonly onDescription: (text: string) => void;
  /**
   * Carries no arguments: the parent already holds the name and the description. The sheet does
   * not close itself either; the parent does that in its handler.
   */
  readonly onCreate: () => void;
  readonly onDismiss: () => void;
  /** Other lists named the same way (broadcast lists) pass their own words and test ids. */
  readonly texts?: { readonly heading: string; readonly name: string; readonly description: string; readonly button: string };
  /**
   * Prefix of the test ids in this sheet, so the group and broadcast forms can be told apart.
   */
  readonly testPrefix?: string;
}

/**
 * There is no visible flag: the parent mounts the sheet to open it and unmounts it to close it. It
 * fills its parent, so the page underneath is covered while the user types.
 */
export function CreateGroupSheet(p: CreateGroupSheetProps): React.JSX.Element {
  // Sets a minimum height, not a fixed one. On a window 880 high the sheet is at least 400 high,
  // and it grows if its content needs more.
  const { height } = useWindowDimensions();
  // These are translation keys, not finished text; `getTranslated` is applied where they are
  // drawn. The defaults are replaced as a whole, not merged, which is why `texts` must carry all
  // four.
  const words = p.texts ?? { heading: 'setgroup', name: 'groupname', description: 'groupdesc', button: 'creategroup' };
  const prefix = p.testPrefix ?? 'group.create';
  return (
    <View style={StyleSheet.absoluteFill} testID={`${prefix}.sheet`}>
      <Pressable style={styles.backdrop} onPress={p.onDismiss} accessibilityLabel={getTranslated('cancel')} testID={`${prefix}.sheet.dismiss`} />
      <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined} style={styles.holder}>
        <View style={[styles.sheet, { minHeight: height / 2.2 }]}>
          <Text style={styles.heading}>{getTranslated(words.heading)}</Text>
          <InpuTextBox
            value={p.name}
            onChangeText={p.onName}
            hint={getTranslated(words.name)}
            icon={<MaterialIcons name="edit" size={20} color={quorvantaGrey} />}
            testID={`${prefix}.name`}
          />
          <InpuTextBox
            value={p.description}
            onChangeText={p.onDescription}
            hint={getTranslated(words.description)}
            icon={<MaterialIcons name="message" size={20} color={quorvantaGrey} />}
            testID={`${prefix}.description`}
          />
          <View style={styles.button}>
            {MyElevatedButton.myElevatedButton({
              color: quorvantaLightGreen,
              onPressed: p.onCreate,
              testID: `${prefix}.submit`,
              child: <Text style={styles.buttonText}>{getTranslated(words.button)}</Text>,
            })}
          </View>
        </View>
      </KeyboardAvoidingView>
    </View>
  );
}

/**
 * `holder` fills the screen and pushes the sheet to its lower edge, hence the rounding of the top
 * corners alone. On iOS the keyboard view adds padding below, which lifts the sheet above the
 * keyboard; on other platforms it is given no behaviour.
 */
const styles = StyleSheet.create({
  backdrop: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.4)' },
  holder: { flex: 1, justifyContent: 'flex-end' },
  sheet: { backgroundColor: '#FFFFFF', borderTopLeftRadius: 25, borderTopRightRadius: 25, padding: 20, alignItems: 'center' },
  heading: { fontWeight: 'bold', fontSize: 16.5, color: quorvantaBlack, alignSelf: 'flex-start', marginBottom: 12 },
  button: { alignSelf: 'stretch', marginTop: 16 },
  buttonText: { color: '#FFFFFF', fontSize: 18, paddingVertical: 10 },
});
