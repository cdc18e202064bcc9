import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Button, Linking, Text, View } from 'react-native';

import { PagesNavigator, usePages } from '../../navigation/pages';
import { installPdf } from '../../platform/pdf';
import { createMemoryPdf, type MemoryPdf } from '../../platform/pdf/pdf.memory';
import { TermsText, type TermsLinks } from '../../screens/auth/TermsText';
import { currentLocalization } from '../../i18n';
import { Observer } from '../../services/providers/observer';
import { StateScope } from '../../state/stateScope';
import { PDFViewerCachedFromUrl } from './PDFViewerCachedFromUrl';

const TERMS = 'https://docs.test/terms.pdf';
const PRIVACY = 'https://docs.test/privacy.pdf';
let pdf: MemoryPdf;
let restore: () => void;
let opened: jest.SpyInstance;

beforeAll(() => currentLocalization.activate({ languageCode: 'en', countryCode: 'US' }));
beforeEach(() => {
  pdf = createMemoryPdf();
  restore = installPdf(pdf);
  opened = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  opened.mockClear();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  restore();
  jest.restoreAllMocks();
});

function Opener({ url }: { url: string }): React.JSX.Element {
  const pages = usePages();
  return (
    <>
      <Text>home</Text>
      <Button title="open" onPress={() => pages.push(() => <PDFViewerCachedFromUrl url={url} title="Terms" />)} />
    </>
  );
}

function renderHome(home: () => React.ReactNode) {
  render(
    <View style={{ flex: 1 }}>
      <StateScope types={[Observer]}>
        <PagesNavigator home={home} />
      </StateScope>
    </View>,
  );
}

describe('the document viewer', () => {
  test('shows the progress, then the pages; a second opening shows the kept copy without a download', async () => {
    pdf.serve(TERMS, 3);
    const held = pdf.hold(TERMS);
    renderHome(() => <Opener url={TERMS} />);
    fireEvent.press(await screen.findByText('open'));
    expect(await screen.findByTestId('pdfViewer.progress')).toHaveTextContent('0 %');
    expect(screen.getByTestId('pdfViewer.title')).toHaveTextContent('Terms');
    await act(async () => held.release());
    expect(await screen.findByTestId('pdfViewer.document.page.3')).toBeTruthy();
    expect(screen.queryByTestId('pdfViewer.progress')).toBeNull();

    fireEvent.press(screen.getByTestId('pdfViewer.back'));
    fireEvent.press(await screen.findByText('open'));
    expect(await screen.findByTestId('pdfViewer.document.page.3')).toBeTruthy();
    expect(pdf.downloads.get(TERMS)).toBe(1);
  });

  test.each([
    ['a missing document', 'https://docs.test/gone.pdf', 1, 'HTTP 404'],
    ['a plain http address', 'http://docs.test/terms.pdf', 0, null],
    ['a file address', 'file:///data/terms.pdf', 0, null],
    ['no address at all', 'YOUR_TNC', 0, null],
  ])('%s shows the error and nothing else', async (_, url, downloads, detail) => {
    pdf.serve(TERMS, 1);
    renderHome(() => <PDFViewerCachedFromUrl url={url} title="Terms" />);
    expect(await screen.findByTestId('pdfViewer.error')).toHaveTextContent('This document cannot be opened.');
    if (detail) expect(screen.getByTestId('pdfViewer.error.detail')).toHaveTextContent(detail);
    expect(screen.queryByTestId('pdfViewer.document.page.1')).toBeNull();
    expect(pdf.downloads.get(url) ?? 0).toBe(downloads);
  });
});

describe('the terms paragraph of the sign-in screen', () => {
  type Tap = 'login.tnc' | 'login.pp';
  type Outcome = { link: string } | { viewer: string; title: string } | 'nothing';
  const links = (o: Partial<TermsLinks>): TermsLinks => ({ ppl: PRIVACY, pplType: 'url', tnc: TERMS, tncType: 'url', ...o });
  test.each<[string, TermsLinks, Tap, Outcome]>([
    ['privacy as a file: the terms word still opens the terms', links({ pplType: 'file' }), 'login.tnc', { link: TERMS }],
    ['privacy as a file opens in the viewer', links({ pplType: 'file' }), 'login.pp', { viewer: PRIVACY, title: 'Privacy Policy' }],
    ['terms as a file opens in the viewer', links({ tncType: 'file' }), 'login.tnc', { viewer: TERMS, title: 'Terms and Conditions' }],
    ['terms as a file: the privacy word opens the privacy page', links({ tncType: 'file' }), 'login.pp', { link: PRIVACY }],
    ['both files: privacy opens its own document', links({ tncType: 'file', pplType: 'file' }), 'login.pp', { viewer: PRIVACY, title: 'Privacy Policy' }],
    ['a missing privacy link opens nothing', links({ ppl: null }), 'login.pp', 'nothing'],
    ['an http terms link is not opened', links({ tnc: 'http://docs.test/terms' }), 'login.tnc', 'nothing'],
    ['an unknown type does nothing', links({ tncType: 'video' }), 'login.tnc', 'nothing'],
    ['no type does nothing', links({ pplType: null }), 'login.pp', 'nothing'],
  ])('%s', async (_, settings, tap, outcome) => {
    pdf.serve(TERMS, 2);
    pdf.serve(PRIVACY, 1);
    renderHome(() => <TermsText {...settings} />);
    fireEvent.press(await screen.findByTestId(tap));
    await act(async () => {});
    if (outcome === 'nothing' || 'link' in outcome) {
      expect(screen.queryByTestId('pdfViewer.screen')).toBeNull();
      expect(opened.mock.calls).toEqual(outcome === 'nothing' ? [] : [[outcome.link]]);
    } else {
      expect(await screen.findByTestId('pdfViewer.title')).toHaveTextContent(outcome.title);
      expect(await screen.findByTestId(`pdfViewer.document.page.${outcome.viewer === TERMS ? 2 : 1}`)).toBeTruthy();
      expect(pdf.downloads.get(outcome.viewer)).toBe(1);
      expect(opened).not.toHaveBeenCalled();
    }
  });

  test('tapping the sentence around the words opens nothing', async () => {
    renderHome(() => <TermsText {...links({ pplType: 'file', tncType: 'file' })} />);
    fireEvent.press(await screen.findByTestId('login.terms'));
    await act(async () => {});
    expect(screen.queryByTestId('pdfViewer.screen')).toBeNull();
    expect(opened).not.toHaveBeenCalled();
  });
});
