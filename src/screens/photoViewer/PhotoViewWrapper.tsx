// A picture of a chat, full screen on black: zoom and pan, and a download
// button that saves it into the download folder (iOS hands the address to
// the system instead).
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { ActivityIndicator, Platform, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { isSealedLink } from '../../models/e2ee/fileCrypto';
import { usePages } from '../../navigation/pages';
import { getTranslated } from '../../i18n';
import { Quorvanta } from '../../utils/quorvanta';
import { Save } from '../../services/chat/save';
import { useOpenedMedia } from '../../widgets/common/useOpenedMedia';
import { useDownloadFile } from '../conversation/utils/downloadFile';
import { openSecureLink } from '../conversation/utils/openLink';
import { ZoomableImage } from './ZoomableImage';

interface PhotoViewWrapperProps {
  /** The picture's download address. */
  readonly imageUrl: string;
  /** The image message's timestamp, as text. */
  readonly tag: string;
  readonly now?: () => number;
  /** Address schemes a download may fetch (tests). */
  readonly downloadSchemes?: readonly string[];
  readonly os?: string;
}

export function PhotoViewWrapper(props: PhotoViewWrapperProps): React.JSX.Element {
  return Quorvanta.getNTPWrappedWidget(<PhotoView {...props} />);
}

function PhotoView({ imageUrl, tag, now = Date.now, downloadSchemes, os = Platform.OS }: PhotoViewWrapperProps): React.JSX.Element {
  const pages = usePages();
  const { downloadFile, dialog } = useDownloadFile(downloadSchemes);
  const opened = useOpenedMedia(imageUrl, 'image');

  const download = async () => {
    // A sealed picture is opened and saved by the app: the system would get only its sealed bytes.
    if (os === 'ios' && !isSealedLink(imageUrl)) {
      openSecureLink(imageUrl);
      return;
    }
    if (await Quorvanta.checkAndRequestPermission('storage')) {
      void Save.saveToDisk(imageUrl, tag);
      // Each download is named by the time it starts, so it never meets an earlier one.
      await downloadFile(`${now()}.png`, imageUrl);
    } else {
      await Quorvanta.showRationale(getTranslated('pms'));
      pages.open('openSettings', {});
    }
  };

  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']} testID="photoViewer.screen">
      <View style={styles.bar}>
        <Pressable onPress={() => pages.pop()} style={styles.back} testID="photoViewer.back" accessibilityRole="button" accessibilityLabel={getTranslated('back')}>
          <MaterialIcons name="arrow-back" size={24} color="#FFFFFF" />
        </Pressable>
      </View>
      <View style={styles.body}>
        {opened.uri !== null ? (
          <ZoomableImage uri={opened.uri} testID="photoViewer.image" />
        ) : opened.failed ? (
          <View style={styles.centre} testID="photoViewer.failed">
            <MaterialIcons name="broken-image" size={64} color="#9E9E9E" />
          </View>
        ) : (
          <View style={styles.centre}>
            <ActivityIndicator color="#FFFFFF" testID="photoViewer.opening" />
          </View>
        )}
      </View>
      <Pressable
        onPress={() => void download()}
        style={styles.fab}
        testID="photoViewer.download"
        accessibilityRole="button"
        accessibilityLabel={getTranslated('download')}
      >
        <MaterialIcons name="file-download" size={26} color="#FFFFFF" />
      </Pressable>
      {dialog}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  bar: { flexDirection: 'row', height: 56, alignItems: 'center' },
  back: { padding: 12 },
  body: { flex: 1, backgroundColor: '#000000' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  fab: {
    position: 'absolute',
    right: 16,
    bottom: 24,
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: '#036EFF',
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
  },
});
