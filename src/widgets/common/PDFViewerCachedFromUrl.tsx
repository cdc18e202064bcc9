// The document viewer for a PDF at an address (privacy policy, terms, PDF
// messages). The document is fetched through the viewer's cache, so a second
// opening of the same address shows the kept copy.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { quorvantaBlack, quorvantaWhite } from '../../configs';
import { usePages } from '../../navigation/pages';
import { getPdf } from '../../platform/pdf';
import { getTranslated } from '../../i18n';
import { Quorvanta } from '../../utils/quorvanta';

interface PDFViewerCachedFromUrlProps {
  readonly url: string;
  readonly title: string;
  /** Address schemes the viewer may fetch from; https only unless given. */
  readonly schemes?: readonly string[];
}

type Phase = { kind: 'loading'; percent: number } | { kind: 'shown' } | { kind: 'failed'; message: string };

function schemeOf(url: string): string | null {
  try {
    return new URL(url).protocol;
  } catch {
    return null;
  }
}

export function PDFViewerCachedFromUrl(props: PDFViewerCachedFromUrlProps): React.JSX.Element {
  // The one incoming-call layer over the stack covers this page too.
  return <View style={styles.fill}>{Quorvanta.getNTPWrappedWidget(<Viewer {...props} />)}</View>;
}

function Viewer({ url, title, schemes = ['https:'] }: PDFViewerCachedFromUrlProps): React.JSX.Element {
  const pages = usePages();
  const scheme = schemeOf(url);
  const allowed = scheme !== null && schemes.includes(scheme);
  const [phase, setPhase] = useState<Phase>(() => (allowed ? { kind: 'loading', percent: 0 } : { kind: 'failed', message: '' }));
  const { PdfView } = getPdf();

  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']} testID="pdfViewer.screen">
      <View style={styles.bar}>
        <Pressable onPress={() => pages.pop()} style={styles.back} testID="pdfViewer.back" accessibilityRole="button" accessibilityLabel={getTranslated('back')}>
          <MaterialIcons name="chevron-left" size={30} color={quorvantaBlack} />
        </Pressable>
        <Text style={styles.title} numberOfLines={1} testID="pdfViewer.title">
          {title}
        </Text>
      </View>
      <View style={styles.body}>
        {allowed ? (
          <PdfView
            url={url}
            testID="pdfViewer.document"
            onProgress={(percent) => setPhase((p) => (p.kind === 'loading' ? { kind: 'loading', percent } : p))}
            onLoaded={() => setPhase({ kind: 'shown' })}
            onError={(message) => {
              console.warn('PDF NOT SHOWN: the document could not be fetched or drawn');
              setPhase({ kind: 'failed', message });
            }}
          />
        ) : null}
        {phase.kind === 'loading' ? (
          <View style={styles.overlay} pointerEvents="none">
            <Text style={styles.status} testID="pdfViewer.progress">{`${phase.percent} %`}</Text>
          </View>
        ) : null}
        {phase.kind === 'failed' ? (
          <View style={styles.overlay}>
            <Text style={styles.status} testID="pdfViewer.error">
              {getTranslated('docnotopened')}
            </Text>
            {phase.message ? (
              <Text style={styles.detail} testID="pdfViewer.error.detail">
                {phase.message}
              </Text>
            ) : null}
          </View>
        ) : null}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { flex: 1, backgroundColor: quorvantaWhite },
  bar: { flexDirection: 'row', alignItems: 'center', height: 56, backgroundColor: quorvantaWhite, elevation: 2 },
  back: { padding: 10 },
  title: { flex: 1, color: quorvantaBlack, fontSize: 18 },
  body: { flex: 1, backgroundColor: '#EEEEEE' },
  overlay: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', padding: 24 },
  status: { color: quorvantaBlack, fontSize: 16, textAlign: 'center' },
  detail: { color: quorvantaBlack, opacity: 0.6, fontSize: 13, textAlign: 'center', marginTop: 8 },
});
