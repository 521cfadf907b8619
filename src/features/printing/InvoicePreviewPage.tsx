import { useStore } from 'jotai';
import { useCallback, useEffect, useState } from 'react';

import { currencySettings } from '../../core/currency';
import { apiClientProvider } from '../../core/apiClient';
import { tr } from '../../core/i18n';
import { consultationRepositoryProvider } from '../consultation/consultationRepository';
import type { DocRow } from '../consultation/models';
import { useSnack } from '../products/Snack';
import { documentTitle } from './documentTitles';
import { DocumentView } from './DocumentView';
import { buildInvoiceHtml } from './invoiceHtml';
import { lockedPreviewHtml } from './previewHtml';
import { buildOnce, companyOrEmpty, serverImageOrigin, type Built } from './previewModel';
import { PreviewScaffold } from './PreviewScaffold';
import { invoiceJob } from './printJob';
import { useGiveUpAfter, usePreviewExport } from './usePreviewExport';

/** How long the view may take to report the document shown before the page shows it anyway. */
export const VIEW_PATIENCE_MS = 10_000;

export const BUILD_FAILED = "Impossible de préparer ce document pour l'impression.";

export interface InvoicePreviewPageProps {
  document: DocRow;
  /** The French label of the document's kind ("Factures"); the page is titled in the singular. */
  title: string;
  isSale: boolean;
  onClose: () => void;
}

/** A sales or purchase document as its A4 page, with the PDF export. */
export function InvoicePreviewPage({ document, title: kindLabel, isSale, onClose }: InvoicePreviewPageProps) {
  const title = documentTitle(kindLabel);
  const store = useStore();
  const snack = useSnack();
  const [built, setBuilt] = useState<Built | null>(null);
  // The document, its measure and its print all take images from the same server only.
  const [images, setImages] = useState<string | null>(null);
  const [shown, setShown] = useState(false);

  useEffect(() => {
    let alive = true;
    void (async () => {
      const company = await companyOrEmpty(() => store.get(consultationRepositoryProvider).company());
      if (!alive) return;
      const money = currencySettings();
      setImages(serverImageOrigin(() => store.get(apiClientProvider).base));
      setBuilt(
        buildOnce(
          () =>
            buildInvoiceHtml(
              company,
              document,
              title,
              isSale,
              money.symbol,
              money.symbolAfter,
              money.numberLocale,
            ),
          tr(BUILD_FAILED),
        ),
      );
    })();
    return () => {
      alive = false;
    };
    // Built once per opening; the document does not change while the page is shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useGiveUpAfter(built?.ok === true && !shown, VIEW_PATIENCE_MS, () => setShown(true));

  const job = useCallback(
    () =>
      built?.ok && shown ? invoiceJob(lockedPreviewHtml(built.html, images), title, document.number) : null,
    [built, shown, images, title, document.number],
  );
  const exporter = usePreviewExport(job, snack.show);

  return (
    <PreviewScaffold
      title={tr('Aperçu')}
      view={
        built?.ok ? (
          <DocumentView
            html={built.html}
            imageOrigin={images}
            onReady={() => setShown(true)}
            accessibilityLabel={tr('Aperçu')}
          />
        ) : null
      }
      ready={built !== null && (!built.ok || shown)}
      failure={built && !built.ok ? built.message : null}
      busy={exporter.busy}
      onClose={onClose}
      onPdf={exporter.onPdf}
      onShare={exporter.onShare}
      overlay={snack.node}
    />
  );
}
