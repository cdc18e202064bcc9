// The bar of a group or broadcast conversation: back, the picture and name,
// and the line that leads to the details.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { quorvantaBlack } from '../../../configs';
import { useAppWidth } from '../../../widgets/common/AppColumn';
import { CachedImage } from '../../../widgets/common/CachedImage';
import { getTranslated } from '../../../i18n';

/**
 * Taken from the component's own props, so a name the icon set lacks fails type checking.
 */
type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

/**
 * PagedAdapter's `header` is this type without `testPrefix` and `onBack`, so a required member
 * added here becomes required of every adapter too.
 */
export interface ConversationAppBarProps {
  /** Prefix of the bar's test ids, e.g. "group" gives "group.back". */
  readonly testPrefix: string;
  /** Shown in place of a missing picture. */
  readonly placeholderIcon: IconName;
  /** The line under the name. */
  readonly hint: string;
  readonly name: string;
  /**
   * Null and an empty string both lead to the placeholder icon, since the bar only tests whether
   * the value is truthy.
   */
  readonly photoUrl: string | null;
  readonly onBack: () => void;
  /** Opens the details. */
  readonly onTitle?: () => void;
}

/**
 * Picture, name and hint form one press target, apart from the back button. Without `onTitle` that
 * target is disabled but still drawn, so the layout stays the same.
 */
export function ConversationAppBar(p: ConversationAppBarProps): React.JSX.Element {
  // Caps the hint's width: an app width of 390 gives 390 / 1.3 = 300, and a longer hint is cut at
  // one line.
  const width = useAppWidth();
  return (
    <View style={styles.bar}>
      <Pressable
        onPress={p.onBack}
        testID={`${p.testPrefix}.back`}
        accessibilityRole="button"
        accessibilityLabel={getTranslated('back')}
        style={styles.back}
        hitSlop={10}
      >
        <MaterialIcons name="arrow-back-ios" size={20} color={quorvantaBlack} />
      </Pressable>
      <Pressable onPress={p.onTitle} style={styles.title} disabled={!p.onTitle} testID={`${p.testPrefix}.title`}>
        {p.photoUrl ? (
          <CachedImage imageUrl={p.photoUrl} radius={40} />
        ) : (
          <View style={styles.placeholder}>
            <MaterialIcons name={p.placeholderIcon} size={24} color="#CCCCCC" />
          </View>
        )}
        <View style={styles.texts}>
          <Text numberOfLines={1} style={styles.name} testID={`${p.testPrefix}.name`}>
            {p.name}
          </Text>
          <Text numberOfLines={1} style={[styles.hint, { maxWidth: width / 1.3 }]}>
            {p.hint}
          </Text>
        </View>
      </Pressable>
    </View>
  );
}

/**
 * `flexShrink` on the texts lets a long name give way inside the row instead of running past its
 * edge. The placeholder's radius of 20 is half its side of 40, which makes it a circle; change
 * them together.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', height: 56, backgroundColor: '#FFFFFF', paddingRight: 8, elevation: 2 },
  back: { paddingHorizontal: 14, height: '100%', justifyContent: 'center' },
  title: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  placeholder: { width: 40, height: 40, borderRadius: 20, backgroundColor: '#E6E6E6', alignItems: 'center', justifyContent: 'center' },
  texts: { marginLeft: 10, flexShrink: 1 },
  name: { fontSize: 17, fontWeight: '600', color: quorvantaBlack },
  hint: { fontSize: 12.5, color: '#9E9E9E', marginTop: 2 },
});
