/*
 * Builds a sale's receipt once on opening, shows it, and offers it for PDF export and sharing. The
 * mount effect loads the company and stores the built HTML with the one origin its images may come
 * from. That HTML feeds a visible view and, until a length is known, a probe that lays it out at
 * the roll's width. The export job stays null until the build succeeded, the view reported ready
 * and a length exists. Two timeouts stand in for a view or probe that stays silent.
 */
import { useStore } from 'jotai';
import { useCallback, useEffect, useState } from 'react';

import { currencySettings } from '../../core/currency';
import { apiClientProvider } from '../../core/apiClient';
import { tr } from '../../core/i18n';
import { consultationRepositoryProvider } from '../consultation/consultationRepository';
import type { PosSale } from '../consultation/models';
import { useSnack } from '../products/Snack';
import { DocumentView } from './DocumentView';
import { HeightProbe } from './HeightProbe';
import { BUILD_FAILED, VIEW_PATIENCE_MS } from './InvoicePreviewPage';
import { lockedPreviewHtml } from './previewHtml';
import { buildOnce, companyOrEmpty, serverImageOrigin, type Built } from './previewModel';
import { PreviewScaffold } from './PreviewScaffold';
import { ROLL_MEASURE_WIDTH_PX, estimatedTicketContentPx, ticketJob } from './printJob';
import { buildTicketHtml } from './ticketHtml';
import { useGiveUpAfter, usePreviewExport } from './usePreviewExport';

export interface TicketPreviewPageProps {
  sale: PosSale;
  onClose: () => void;
}

/** A point-of-sale sale as its 80 mm receipt, with the PDF export on a roll as long as it. */
export function TicketPreviewPage({ sale, onClose }: TicketPreviewPageProps) {
  const store = useStore();
  const snack = useSnack();
  // Null while building; afterwards either the HTML or the message of a failed build.
  const [built, setBuilt] = useState<Built | null>(null);
  // The document, its measure and its print all take images from the same server only.
  const [images, setImages] = useState<string | null>(null);
  // Used only for the estimated length, which has to allow for the logo's height.
  const [hasLogo, setHasLogo] = useState(false);
  const [shown, setShown] = useState(false);
  // The receipt's length at the roll's width, in CSS pixels; measured once it is built.
  const [length, setLength] = useState<number | null>(null);

  useEffect(() => {
    // Cleared on unmount, so a company that arrives after closing sets no state.
    let alive = true;
    void (async () => {
      // A failed load gives the empty company, so the receipt is still built, without company
      // details.
      const company = await companyOrEmpty(() => store.get(consultationRepositoryProvider).company());
      if (!alive) return;
      const money = currencySettings();
      setImages(serverImageOrigin(() => store.get(apiClientProvider).base));
      setHasLogo(company.logo.trim() !== '');
      setBuilt(
        buildOnce(
          () => buildTicketHtml(company, sale, money.symbol, money.symbolAfter, money.numberLocale),
          tr(BUILD_FAILED),
        ),
      );
    })();
    return () => {
      alive = false;
    };
    // Built once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The wait starts only after a successful build; a failed one has no view to wait for.
  useGiveUpAfter(built?.ok === true && !shown, VIEW_PATIENCE_MS, () => setShown(true));
  useGiveUpAfter(built?.ok === true && length === null, VIEW_PATIENCE_MS, () =>
    setLength(estimatedTicketContentPx(sale, hasLogo)),
  );

  // Wraps the HTML with the same image origin as the view, so the printed receipt and the preview
  // show the same images.
  const job = useCallback(
    () =>
      built?.ok && shown && length !== null
        ? ticketJob(lockedPreviewHtml(built.html, images), sale.number, length)
        : null,
    [built, shown, length, images, sale.number],
  );
  const exporter = usePreviewExport(job, snack.show);

  // A failed build also counts as ready, otherwise the page would keep waiting instead of showing
  // the message.
  return (
    <PreviewScaffold
      title={tr('Ticket de caisse')}
      view={
        built?.ok ? (
          <>
            <DocumentView
              html={built.html}
              imageOrigin={images}
              onReady={() => setShown(true)}
              accessibilityLabel={tr('Ticket de caisse')}
            />
            {length === null ? (
              <HeightProbe
                html={built.html}
                imageOrigin={images}
                widthPx={ROLL_MEASURE_WIDTH_PX}
                onHeight={setLength}
                // Unmeasured, the roll takes a length the receipt cannot exceed.
                onError={() => setLength(estimatedTicketContentPx(sale, hasLogo))}
              />
            ) : null}
          </>
        ) : null
      }
      ready={built !== null && (!built.ok || (shown && length !== null))}
      failure={built && !built.ok ? built.message : null}
      busy={exporter.busy}
      onClose={onClose}
      onPdf={exporter.onPdf}
      onShare={exporter.onShare}
      overlay={snack.node}
    />
  );
}
