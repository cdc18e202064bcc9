// A received video, full screen on black: it starts by itself, loops, has the
// standard control bar, and a download button.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useState } from 'react';
import { ActivityIndicator, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { isSealedLink } from '../../models/e2ee/fileCrypto';

import { openAllowedLink } from '../../platform/links';
import { usableAspectRatio, VideoView } from '../../platform/video';
import { getTranslated } from '../../i18n';
import { errorCode } from '../../platform/errorCode';
import { Quorvanta } from '../../utils/quorvanta';
import { useOpenedMedia } from '../common/useOpenedMedia';
import { usePageExit } from '../pickers/pageResult';
import { videoDownloadName } from './videoDownloadName';

interface PreviewVideoProps {
  /** Shows the download button. */
  readonly isdownloadallowed?: boolean;
  /** What the bubble holds after the video's address (the thumbnail's address); the saved name is made from it. */
  readonly filename: string;
  readonly videourl: string;
  /** Width divided by height; anything that is not a positive number shows at the default ratio. */
  readonly aspectratio: number;
  /** Saves the video under the given plain file name (the conversation's download with progress). */
  readonly onDownload: (fileName: string, url: string) => void | Promise<void>;
  /** The platform, for tests; the device's by default. */
  readonly os?: string;
}

export function PreviewVideo(props: PreviewVideoProps): React.JSX.Element {
  const { videourl, filename, onDownload } = props;
  const os = props.os ?? Platform.OS;
  const exit = usePageExit<undefined>(false);
  const [failed, setFailed] = useState(false);
  // A sealed video plays from its opened copy.
  const opened = useOpenedMedia(videourl, 'video');

  const download = async () => {
    try {
      // iOS hands the video to the system, which offers to save it; only secure addresses leave the app,
      // and never a sealed one, whose key would leave with it and whose bytes the system cannot read.
      if (os === 'ios' && videourl.startsWith('https:') && !isSealedLink(videourl)) openAllowedLink(videourl, ['https:']);
      else await onDownload(videoDownloadName(filename), videourl);
    } catch (e) {
      console.warn(`VIDEO NOT DOWNLOADED: ${errorCode(e)}`);
      Quorvanta.toast(getTranslated('actionfailed'));
    }
  };

  return (
    <View style={styles.page} testID="video.page">
      <View style={styles.bar}>
        <Pressable onPress={exit.leave} style={styles.barButton} testID="video.back" accessibilityRole="button" accessibilityLabel={getTranslated('back')}>
          <MaterialIcons name="arrow-back" size={24} color="#FFFFFF" />
        </Pressable>
        <View style={styles.flex} />
        {props.isdownloadallowed !== false ? (
          <Pressable
            onPress={() => void download()}
            style={styles.barButton}
            testID="video.download"
            accessibilityRole="button"
            accessibilityLabel={getTranslated('download')}
          >
            <MaterialIcons name="file-download" size={24} color="#FFFFFF" />
          </Pressable>
        ) : null}
      </View>
      <View style={[styles.body, { marginBottom: os === 'ios' ? 30 : 10 }]}>
        {opened.uri !== null ? (
          <VideoView
            testID="video.player"
            source={opened.uri}
            autoPlay
            loop
            controls
            aspectRatio={usableAspectRatio(props.aspectratio)}
            onError={() => setFailed(true)}
          />
        ) : opened.failed ? null : (
          <ActivityIndicator color="#FFFFFF" testID="video.opening" />
        )}
        {failed || opened.failed ? (
          <Text style={styles.error} testID="video.error">
            {getTranslated('videoerror')}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  bar: { flexDirection: 'row', alignItems: 'center', height: 56, backgroundColor: '#000000' },
  barButton: { padding: 12 },
  flex: { flex: 1 },
  body: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  error: { color: '#FFFFFF', fontSize: 16, marginTop: 16, textAlign: 'center' },
});
