import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { DocRow, PosSale } from '../consultation/models';
import { TEST_SERVER_URL, renderScreen } from '../../testing/productsFixtures';
import { companyJson, docJson, documentsPhone, posJson, webViews } from '../../testing/documentsFixtures';
import * as invoiceHtml from './invoiceHtml';
import { InvoicePreviewPage } from './InvoicePreviewPage';
import { A4_PAGE, ROLL_WIDTH_PT } from './printJob';
import { PREVIEW_BASE_URL } from './previewHtml';
import { TicketPreviewPage } from './TicketPreviewPage';

// Jest hoists this call above the imports, so the factory cannot use an imported binding and has
// to load the fixtures itself.
jest.mock('react-native-webview', () => jest.requireActual('../../testing/documentsFixtures').webViewMock());

const UNAVAILABLE = 'Impression indisponible sur cet appareil.';

// `webViews` is shared by the whole module: a view left over from one test would let the next
// test's `built()` pass before its own page is ready. Restoring the mocks also puts back
// `buildInvoiceHtml` and `console.error` after the tests that spy on them.
afterEach(() => {
  webViews.clear();
  jest.restoreAllMocks();
});

/**
 * The company route and the offline switch are set before rendering, because the page asks for the
 * company as soon as it mounts. `over` is spread last, so a test can replace even the default
 * number.
 */
function openInvoice(over: Record<string, unknown> = {}, offline = false) {
  const title = 'Factures';
  const phone = documentsPhone();
  phone.server.routes.set('GET /stock/company', () => ({ status: 200, data: companyJson }));
  phone.server.down = offline;
  const onClose = jest.fn();
  const doc = DocRow.fromJson(docJson(12, { number: 'FA-12', ...over }), true);
  const view = renderScreen(
    <InvoicePreviewPage document={doc} title={title} isSale onClose={onClose} />,
    phone.container,
  );
  return { ...phone, onClose, view };
}

function openTicket(over: Record<string, unknown> = {}) {
  const phone = documentsPhone();
  phone.server.routes.set('GET /stock/company', () => ({ status: 200, data: companyJson }));
  const onClose = jest.fn();
  const sale = PosSale.fromJson(posJson(305, { number: '305', ...over }));
  const view = renderScreen(<TicketPreviewPage sale={sale} onClose={onClose} />, phone.container);
  return { ...phone, onClose, view };
}

/** The document view after the HTML is built, before it reports itself shown. */
async function built(): Promise<void> {
  // The view mounts only once the company request has settled and the HTML was built without an
  // error. After a failed build this wait would time out, so such a test waits for the message
  // instead.
  await waitFor(() => expect(webViews.get('document-view')).toBeDefined());
}

/**
 * Needs `built()` first, since it reads the mounted view's props. `act` is required because
 * `onLoadEnd` changes the page's state. For an invoice this is the last condition before export; a
 * ticket still needs its height.
 */
function showDocument() {
  act(() => webViews.get('document-view')!.onLoadEnd!());
}

/**
 * A function, not a stored element, so each check sees the button as last rendered.
 */
const pdfButton = () => screen.getByTestId('preview-pdf');
/**
 * Accepts either prop, since the disabled state may be carried by one or the other.
 */
const disabled = (el: ReturnType<typeof screen.getByTestId>) =>
  el.props.accessibilityState?.disabled === true || el.props['aria-disabled'] === true;

describe('invoice preview', () => {
  it('shows the spinner until the document is shown, then exports it as Facture-FA-12 on A4, titled in the singular', async () => {
    const { print } = openInvoice();
    expect(screen.getByLabelText('Chargement…')).toBeTruthy();
    expect(disabled(pdfButton())).toBe(true);
    expect(screen.queryByTestId('preview-fab')).toBeNull();
    await built();
    // Built but not yet shown: still nothing to export.
    expect(disabled(pdfButton())).toBe(true);
    fireEvent.press(pdfButton());
    expect(print.printed).toHaveLength(0);

    showDocument();
    expect(screen.queryByLabelText('Chargement…')).toBeNull();
    expect(disabled(pdfButton())).toBe(false);
    fireEvent.press(screen.getByTestId('preview-fab'));
    await waitFor(() => expect(print.printed).toHaveLength(1));
    const job = print.printed[0];
    expect(job).toMatchObject({ title: 'Facture-FA-12', fileName: 'Facture-FA-12', page: A4_PAGE });
    expect(job.html).toContain('<div class="title">FACTURE</div>');
    expect(job.html).toContain('<div class="foot">Facture — ');
    expect(job.html).toContain('SARL Démo Boutique');
    expect(job.html).toContain('FA-12');
  });

  // Only the file name has its slash replaced by an underscore; the print title keeps the number
  // as the document writes it.
  it('saves FA-2024/00012 under a name a file system takes, the title unchanged', async () => {
    const { print } = openInvoice({ number: 'FA-2024/00012' });
    await built();
    showDocument();
    fireEvent.press(pdfButton());
    await waitFor(() => expect(print.printed).toHaveLength(1));
    expect(print.printed[0].title).toBe('Facture-FA-2024/00012');
    expect(print.printed[0].fileName).toBe('Facture-FA-2024_00012');
  });

  it('exports once for a double tap, and shares the same PDF', async () => {
    const { print } = openInvoice();
    await built();
    showDocument();
    let release!: () => void;
    // A promise runs its executor at once, so `release` is set before the presses. While it is
    // pending the export stays busy, and the three presses must give one print and no share.
    print.hold = new Promise<void>((r) => (release = r));
    fireEvent.press(pdfButton());
    fireEvent.press(screen.getByTestId('preview-fab'));
    fireEvent.press(screen.getByTestId('preview-share'));
    await act(async () => release());
    await waitFor(() => expect(print.printed).toHaveLength(1));
    expect(print.shared).toHaveLength(0);
    print.hold = null;
    fireEvent.press(screen.getByTestId('preview-share'));
    await waitFor(() => expect(print.shared).toHaveLength(1));
    expect(print.shared[0].html).toBe(print.printed[0].html);
  });

  it('reports a print service that fails by the snack bar only', async () => {
    const { print, onClose } = openInvoice();
    await built();
    showDocument();
    print.failWith = new Error('no print service');
    fireEvent.press(pdfButton());
    expect(await screen.findByText(UNAVAILABLE)).toBeTruthy();
    expect(onClose).not.toHaveBeenCalled();
    expect(webViews.get('document-view')).toBeDefined();
    // The failure must also end the busy state, or the page could not export again; the second
    // press proves that a retry works.
    expect(disabled(pdfButton())).toBe(false);
    print.failWith = null;
    fireEvent.press(pdfButton());
    await waitFor(() => expect(print.printed).toHaveLength(1));
  });

  // A failed company request still lets the build go ahead, so the document appears with its own
  // data and without the company's name.
  it('shows the document without the company when it cannot be had, without a message', async () => {
    openInvoice({}, true);
    await built();
    const html = webViews.get('document-view')!.source.html;
    expect(html).not.toContain('SARL Démo Boutique');
    expect(html).toContain('FA-12');
    expect(screen.queryByText(UNAVAILABLE)).toBeNull();
  });

  it('shows a message and no export when the page cannot be built', async () => {
    // The error is thrown inside the page's build step, which turns it into a failure message. The
    // page then counts as ready, which removes the spinner, but not as usable, which keeps the
    // button disabled and the FAB absent.
    jest.spyOn(invoiceHtml, 'buildInvoiceHtml').mockImplementation(() => {
      throw new RangeError('Incorrect locale information provided');
    });
    const { print } = openInvoice();
    expect(await screen.findByText("Impossible de préparer ce document pour l'impression.")).toBeTruthy();
    expect(screen.queryByLabelText('Chargement…')).toBeNull();
    expect(screen.queryByTestId('preview-fab')).toBeNull();
    expect(disabled(pdfButton())).toBe(true);
    fireEvent.press(pdfButton());
    expect(print.printed).toHaveLength(0);
  });

  it('may be closed while the company is still coming', async () => {
    const errors = jest.spyOn(console, 'error');
    const phone = documentsPhone();
    let answer!: () => void;
    phone.server.routes.set(
      'GET /stock/company',
      () => new Promise((r) => (answer = () => r({ status: 200, data: companyJson }))),
    );
    const doc = DocRow.fromJson(docJson(1), true);
    const view = renderScreen(
      <InvoicePreviewPage document={doc} title="Factures" isSale onClose={() => {}} />,
      phone.container,
    );
    // `answer` is assigned only when the route is called, so the request must have started before
    // the page is unmounted.
    await waitFor(() => expect(answer).toBeDefined());
    view.unmount();
    // The answer arrives after the effect's cleanup has cleared `alive`, so the page must stop
    // there: no document view and nothing logged as an error.
    await act(async () => answer());
    expect(webViews.get('document-view')).toBeUndefined();
    expect(errors).not.toHaveBeenCalled();
  });

  it('locks the view: no script, its base on the reserved host, no load once shown', async () => {
    // The note carries markup on purpose: it must not reach the page as a working link.
    openInvoice({ note: '<a href="https://example.com">lien</a>' });
    await built();
    const v = webViews.get('document-view')!;
    expect(v.javaScriptEnabled).toBe(false);
    expect(v.injectedJavaScript).toBeUndefined();
    expect(v.originWhitelist).toEqual(['*']);
    expect(v.source.baseUrl).toBe(PREVIEW_BASE_URL);
    expect(v.source.html).toContain('Content-Security-Policy');
    expect(v.source.html).not.toContain('<a href');
    expect(v.onShouldStartLoadWithRequest!({ url: PREVIEW_BASE_URL })).toBe(true);
    expect(v.onShouldStartLoadWithRequest!({ url: 'https://example.com/' })).toBe(false);
    // From here even the base address is refused: the load check reads `shown.current`, which
    // `onLoadEnd` has just set, so the page gets its first load and no other.
    showDocument();
    for (const url of [
      PREVIEW_BASE_URL,
      'https://example.com/',
      'tel:021',
      'intent://x',
      'file:///etc/hosts',
    ]) {
      expect(webViews.get('document-view')!.onShouldStartLoadWithRequest!({ url })).toBe(false);
    }
  });

  it('lets the view, and the print after it, show images from the shop server only', async () => {
    const { print } = openInvoice();
    await built();
    // The document's policy, first in its head: data URLs and the server the company came from.
    const policy = `img-src data: ${TEST_SERVER_URL};`;
    expect(webViews.get('document-view')!.source.html).toContain(policy);
    showDocument();
    fireEvent.press(pdfButton());
    await waitFor(() => expect(print.printed).toHaveLength(1));
    // The print does not copy the view's source: the job locks the built HTML again with the same
    // image origin, so the policy has to be checked here too. It must precede the styles because a
    // policy in a meta tag does not govern what comes before it. The last pattern stays within one
    // directive by stopping at the semicolon, and matches any web address there other than the
    // test server's.
    const printed = print.printed[0].html;
    expect(printed.indexOf(policy)).toBeGreaterThan(0);
    expect(printed.indexOf(policy)).toBeLessThan(printed.indexOf('<style>'));
    expect(printed).not.toMatch(/img-src[^;]*\bhttps?:(?!\/\/127\.0\.0\.1:26080)/);
  });

  it('goes back with the back button', async () => {
    const { onClose } = openInvoice();
    fireEvent.press(screen.getByLabelText('Retour'));
    expect(onClose).toHaveBeenCalledTimes(1);
    // `onClose` is a mock, so the page stays mounted; waiting for the build keeps its state
    // updates inside this test.
    await built();
  });
});

describe('ticket preview', () => {
  it('waits for the measure, then exports ticket-305 on a roll as long as the receipt', async () => {
    const { print } = openTicket();
    expect(screen.getByText('Ticket de caisse')).toBeTruthy();
    await built();
    showDocument();
    // Shown but not measured yet.
    expect(disabled(pdfButton())).toBe(true);
    // At 96 CSS px to the inch, 72 mm give 72 × 96 / 25.4, about 272.1 px. The style is flattened
    // because the probe passes an array, with the width in its second entry.
    const probe = webViews.get('height-probe')!;
    // Laid out at the roll's printable width, 80 mm less 4 mm on each side, as it prints.
    expect((StyleSheet.flatten(probe.style as never) as { width?: number }).width).toBeCloseTo(
      (72 * 96) / 25.4,
      1,
    );
    // Scripts are enabled for the injected measure alone; the policy checked next keeps the
    // document's own from running.
    expect(probe.javaScriptEnabled).toBe(true);
    expect(probe.source.html).toContain("default-src 'none'");
    // The height comes as text, as a web view message does. 1200 px × 72 / 96 = 900 pt, and the
    // bounds below leave more than 0 and less than 40 pt for the margins.
    act(() => probe.onMessage!({ nativeEvent: { data: '1200' } }));
    expect(disabled(pdfButton())).toBe(false);
    expect(webViews.get('height-probe')).toBeDefined();
    fireEvent.press(pdfButton());
    await waitFor(() => expect(print.printed).toHaveLength(1));
    const job = print.printed[0];
    expect(job.title).toBe('ticket-305');
    expect(job.fileName).toBe('ticket-305');
    expect(job.page.widthPt).toBe(ROLL_WIDTH_PT);
    // 1200 CSS px are 900 pt, plus the margins.
    expect(job.page.heightPt).toBeGreaterThan(900);
    expect(job.page.heightPt).toBeLessThan(940);
    expect(job.html).toContain('TICKET DE CAISSE');
    // The measure, the view and the print load the same images: the shop server's only.
    for (const html of [probe.source.html, webViews.get('document-view')!.source.html, job.html])
      expect(html).toContain(`img-src data: ${TEST_SERVER_URL};`);
  });

  it('prints on an estimated roll when the receipt cannot be measured', async () => {
    // Thirty items make the estimate depend on the number of lines: the bound is (520 + 30 × 24) ×
    // 0.75 = 930 pt, which a fixed short roll would miss.
    const { print } = openTicket({
      items: Array.from({ length: 30 }, () => ({ designation: 'Câble', total: 1 })),
    });
    await built();
    showDocument();
    // Text that is no height makes the probe report an error instead of a measure, and the page
    // must still allow the export.
    act(() => webViews.get('height-probe')!.onMessage!({ nativeEvent: { data: 'not a height' } }));
    fireEvent.press(pdfButton());
    await waitFor(() => expect(print.printed).toHaveLength(1));
    // Thirty lines at 16 px and more, over the header and totals.
    expect(print.printed[0].page.heightPt).toBeGreaterThan((520 + 30 * 24) * 0.75);
  });
});
