// The phone's viewer: a native PDF view that downloads into the app's cache
// folder and opens the cached file on later visits.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import Pdf from 'react-native-pdf';

import type { PdfPlatform, PdfViewProps } from './pdf.types';

function PdfView({ url, onProgress, onLoaded, onError, testID }: PdfViewProps): React.JSX.Element {
  return (
    <View style={styles.fill} testID={testID}>
      <Pdf
        source={{ uri: url, cache: true }}
        // Certificates are checked as for any other download.
        trustAllCerts={false}
        style={styles.fill}
        // The screen shows the progress itself.
        renderActivityIndicator={() => <View />}
        onLoadProgress={(fraction) => onProgress(Math.floor(fraction * 100))}
        onLoadComplete={(pages) => onLoaded(pages)}
        onError={(error) => onError(error instanceof Error ? error.message : String(error))}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#FFFFFF' },
});

export const pdfPlatform = { PdfView } satisfies PdfPlatform;
