import { RecordingPrint } from '../platform/node/fakes';
import { CatalogueServer, screenContainer, screenPlatform } from './productsFixtures';

// The documents screens and the previews in a real container: the app's API client, cache and
// consultation repository run against a stand-in server; the print service records its jobs.

export interface WebViewProps {
  testID: string;
  source: { html: string; baseUrl: string };
  javaScriptEnabled?: boolean;
  originWhitelist?: string[];
  injectedJavaScript?: string;
  onShouldStartLoadWithRequest?: (req: { url: string }) => boolean;
  onLoadEnd?: () => void;
  onMessage?: (e: { nativeEvent: { data: string } }) => void;
  onError?: () => void;
  style?: unknown;
}

/** The last props each WebView was drawn with, by test id (the device's web engine is not here). */
export const webViews = new Map<string, WebViewProps>();

export function webViewMock() {
  const { createElement } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  return {
    WebView: (props: WebViewProps) => {
      webViews.set(props.testID, props);
      return createElement(View, { testID: props.testID });
    },
  };
}

export function docJson(n: number, over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    number: `FV-2026-${String(n).padStart(4, '0')}`,
    clientName: `Client ${n}`,
    supplierName: `Fournisseur ${n}`,
    date: '2026-03-02',
    status: 'Payé',
    totalHt: 1000,
    tvaAmount: 190,
    totalTtc: 1190,
    taxRate: 19,
    items: [{ designation: 'Article', unitPrice: 1000, quantity: 1, total: 1000 }],
    ...over,
  };
}

export function posJson(n: number, over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    number: `TK-${n}`,
    clientName: 'comptant',
    date: '2026-03-02 10:00',
    status: 'Payé',
    paymentMethod: 'Espèces',
    total: 900,
    received: 1000,
    change: 100,
    items: [{ designation: 'Câble', quantity: 2, total: 900 }],
    ...over,
  };
}

export const companyJson = {
  societe: 'SARL Démo Boutique',
  activite: 'Commerce',
  adresse: 'Alger',
  telephone: '021',
  nif: '1',
  nis: '',
  rc: '',
  ai: '',
  website: '',
  logo: '',
  fiscalLabels: {},
};

/** A phone with the stand-in server and a recording print service. */
export function documentsPhone() {
  const server = new CatalogueServer();
  const print = new RecordingPrint();
  const container = screenContainer(screenPlatform({ fetch: server.fetch, print }));
  return { server, print, container };
}
