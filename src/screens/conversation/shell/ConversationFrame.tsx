// The frame of every conversation: the bar, the timeline over the wallpaper
// with the composer under it, and the sheets and dialogs on top.
import React, { type ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { MediaActionsContext } from '../utils/mediaActions';
import { AttachmentSheet } from '../Widget/AttachmentSheet';
import { ChatBackground } from '../Widget/ChatBackground';
import { BusyVeil } from '../Widget/MessageMenu';
import { UploadProgressDialog } from '../Widget/TransferDialogs';

/**
 * Borrowed from the sheet so that the callbacks below keep matching what it accepts.
 */
type SheetProps = React.ComponentProps<typeof AttachmentSheet>;

interface ConversationFrameProps {
  readonly testID: string;
  readonly appBar: ReactNode;
  readonly timeline: ReactNode;
  readonly composer: ReactNode;
  /** The conversation's own message menu. */
  readonly menuDialog: ReactNode;
  /**
   * Reaches the timeline and the composer only. The app bar, the sheet and the dialogs are
   * rendered outside the provider and do not get this value from the context.
   */
  readonly mediaActions: React.ContextType<typeof MediaActionsContext>;
  /**
   * The owner holds the open state; the frame merely passes it on, so `closeSheet` has to clear
   * `sheetOpen` for the sheet to go.
   */
  readonly attachments: { readonly sheetOpen: boolean; readonly closeSheet: SheetProps['onDismiss']; readonly pick: SheetProps['onPick'] };
  readonly media: React.ComponentProps<typeof UploadProgressDialog>['sender'];
  readonly downloadDialog: ReactNode;
  readonly busy: boolean;
  /** The chat's own picture behind the timeline; the default pattern without one. */
  readonly wallpaper?: string | null;
}

/**
 * Keyboard padding is applied on iOS only; elsewhere `behavior` is undefined and the view adds
 * none. It sits inside the background, so the padding shifts the timeline and composer, not the
 * wallpaper. The busy veil comes last among the siblings, after the dialogs.
 */
export function ConversationFrame(p: ConversationFrameProps): React.JSX.Element {
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']} testID={p.testID}>
      {p.appBar}
      <MediaActionsContext.Provider value={p.mediaActions}>
        <ChatBackground wallpaper={p.wallpaper ?? null}>
          <KeyboardAvoidingView style={styles.flex} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
            <View style={styles.flex}>{p.timeline}</View>
            {p.composer}
          </KeyboardAvoidingView>
        </ChatBackground>
      </MediaActionsContext.Provider>
      <AttachmentSheet visible={p.attachments.sheetOpen} onDismiss={p.attachments.closeSheet} onPick={p.attachments.pick} />
      <UploadProgressDialog sender={p.media} />
      {p.downloadDialog}
      {p.menuDialog}
      {p.busy ? <BusyVeil /> : null}
    </SafeAreaView>
  );
}

/**
 * `flex` serves both the keyboard view and the timeline's wrapper, which takes whatever height the
 * composer leaves.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  flex: { flex: 1 },
});
