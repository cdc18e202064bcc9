// The modal dialogs of a running upload and a running download. Neither can
// be dismissed by a tap outside or the back key; each closes when its
// transfer ends, whether it succeeded or not.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

import type { ChatMediaSender } from '../../../services/chat/mediaSender';
import { downloadTexts, uploadTexts } from '../../../services/chat/transferText';
import { getTranslated } from '../../../i18n';
import type { DownloadInfoprovider } from '../../../services/providers/downloadInfoProvider';
import { useListenable } from '../../../state/useListenable';
import { ProgressRing } from './ProgressRing';

/**
 * Used by the rings of both dialogs.
 */
const green400 = '#66BB6A';

/** The content of the upload dialog: the ring with the percentage, the title over the subtitle. */
function openUploadDialog(fraction: number, percent: string, subtitle: string, title: string): React.JSX.Element {
  return (
    <View style={styles.row}>
      <ProgressRing fraction={fraction} centre={percent} color={green400} testID="chat.upload.percent" />
      <View style={styles.tile}>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.subtitle} testID="chat.upload.subtitle">
          {subtitle}
        </Text>
      </View>
    </View>
  );
}

/**
 * The common frame of both dialogs. It takes no dismiss callback, because the callers close it by
 * no longer rendering it. Portal lifts it out of the place where the caller sits in the tree, so
 * it can cover the whole screen.
 */
function Modal({ visible, testID, children }: { visible: boolean; testID: string; children: React.ReactNode }) {
  return (
    <Portal>
      <Dialog visible={visible} dismissable={false} dismissableBackButton={false} style={styles.panel} testID={testID}>
        <Dialog.Content>{children}</Dialog.Content>
      </Dialog>
    </Portal>
  );
}

/**
 * The sender decides whether there is a dialog: it appears while `sender.dialog` is set and goes
 * when that is empty. The title is a translation key, looked up here on each render.
 */
export function UploadProgressDialog({ sender }: { sender: ChatMediaSender }): React.JSX.Element | null {
  // Stands before the early return so that the hook also runs while no dialog is shown; a hook
  // called only on some renders breaks React's order of hooks.
  useListenable(sender);
  const dialog = sender.dialog;
  if (!dialog) return null;
  // Fraction, percentage and subtitle come from one snapshot, so ring and text agree.
  const texts = uploadTexts(dialog.snapshot);
  const title = getTranslated(dialog.title);
  return (
    <Modal visible testID="chat.upload.progress">
      {openUploadDialog(texts.fraction, texts.percent, texts.subtitle, title)}
    </Modal>
  );
}

/**
 * Unlike the upload, the caller decides through `visible` when this is shown; the provider
 * supplies only the numbers.
 */
export function DownloadProgressDialog({ provider, visible }: { provider: DownloadInfoprovider; visible: boolean }): React.JSX.Element | null {
  // Runs while hidden too, for the same reason as in the upload dialog.
  useListenable(provider);
  if (!visible) return null;
  // Ring, percentage and size text are all derived from the same two provider values.
  const texts = downloadTexts(provider.percent, provider.totalBytes);
  return (
    <Modal visible testID="chat.download.progress">
      <View style={styles.row}>
        <ProgressRing fraction={texts.fraction} centre={texts.percent} color={green400} testID="chat.download.percent" />
        <View style={styles.tile}>
          <Text style={styles.title}>{getTranslated('downloading')}</Text>
          <Text style={styles.subtitle} testID="chat.download.size">
            {texts.size}
          </Text>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The fixed tile width keeps the dialog from changing its width as the progress text grows.
 */
const styles = StyleSheet.create({
  panel: { backgroundColor: '#FFFFFF', borderRadius: 7 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  tile: { width: 195, marginLeft: 16 },
  title: { fontSize: 14, fontWeight: '600' },
  subtitle: { color: '#9E9E9E', marginTop: 2 },
});
