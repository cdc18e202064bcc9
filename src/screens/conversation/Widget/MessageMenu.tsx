// The long-press dialog of one message, and the veil that covers the
// conversation while a forward runs.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

import { quorvantaBlack, quorvantaLightGreen } from '../../../configs';
import type { MessageAction } from '../../../services/chat/messageMenu';
import { getTranslated } from '../../../i18n';
import type { MessageActions } from '../utils/useMessageActions';

type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

/**
 * The Record type makes the compiler demand a look for each MessageAction, so a new action fails
 * to build until it has an icon and a label. The labels are functions so that getTranslated runs
 * when an entry is drawn; a plain string would keep the text from the moment the module loaded.
 */
const looks: Record<MessageAction, { icon: IconName; label: () => string }> = {
  deleteForMe: { icon: 'delete-outline', label: () => getTranslated('dltforme') },
  deleteForEveryone: { icon: 'delete', label: () => getTranslated('dltforeveryone') },
  blockBroadcast: { icon: 'block', label: () => getTranslated('blockbroadcast') },
  copy: { icon: 'content-copy', label: () => getTranslated('copy') },
  forward: { icon: 'shortcut', label: () => getTranslated('forward') },
  reply: { icon: 'reply', label: () => getTranslated('reply') },
};

/**
 * The dialog element stays rendered while nothing is open and is only switched by `visible`. The
 * entries follow the order of `open.menu.actions`, and the action's own name serves as key and
 * testID, so that list must not hold duplicates. A press only calls `actions.run`; the dialog goes
 * away once `actions.open` becomes null.
 */
export function MessageMenuDialog({ actions }: { actions: MessageActions }): React.JSX.Element | null {
  // Read once, so that the visible flag and the entries come from the same value.
  const open = actions.open;
  return (
    <Portal>
      <Dialog visible={open !== null} onDismiss={actions.dismiss} style={styles.dialog} testID="chat.messageMenu">
        {/* One wrapper: the dialog restyles its first child, which must not be an entry. */}
        <View style={styles.entries}>
          {open
            ? open.menu.actions.map((action) => (
                <Pressable
                  key={action}
                  testID={`chat.menu.${action}`}
                  accessibilityRole="menuitem"
                  accessibilityState={{ busy: actions.running }}
                  onPress={() => actions.run(action)}
                  style={({ pressed }) => [styles.row, pressed && styles.pressed]}
                >
                  <MaterialIcons name={looks[action].icon} size={22} color={quorvantaBlack} />
                  <Text style={styles.title}>{looks[action].label()}</Text>
                </Pressable>
              ))
            : null}
        </View>
      </Dialog>
    </Portal>
  );
}

/**
 * Zero offsets on all four sides stretch the veil over its parent, so it has to be rendered after
 * the content it covers. It leaves pointerEvents at the default and therefore catches the touches
 * meant for what lies below.
 */
export function BusyVeil(): React.JSX.Element {
  return (
    <View style={styles.veil} testID="chat.busy" accessibilityViewIsModal>
      <ActivityIndicator size="large" color={quorvantaLightGreen} />
    </View>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: '#FFFFFF', paddingVertical: 8 },
  entries: { marginTop: 0 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 12 },
  pressed: { backgroundColor: 'rgba(0, 0, 0, 0.06)' },
  title: { marginLeft: 16, fontSize: 15, fontWeight: 'bold', color: quorvantaBlack },
  veil: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(255, 255, 255, 0.6)', alignItems: 'center', justifyContent: 'center' },
});
