import type { PrintPage } from './ports';

// Android's HTML-to-PDF converter (expo-print over the system WebView) takes a page size but no
// margins: the page gets exactly the margins of the document's own @page rule. The job's
// margins therefore go into the document, after its own styles so that they win.

/** The job's margin, in points, as an @page rule. */
export function pageMarginCss(page: PrintPage): string {
  const m = Number.isFinite(page.marginPt) && page.marginPt > 0 ? page.marginPt : 0;
  return `@page { margin: ${Number(m.toFixed(2))}pt; }`;
}

/** `html` with the job's margins as its last @page rule. */
export function withPageMargins(html: string, page: PrintPage): string {
  const style = `<style>${pageMarginCss(page)}</style>`;
  const end = html.search(/<\/head>/i);
  // Without a head the rule goes last: a style element anywhere applies, the later one winning.
  return end < 0 ? html + style : html.slice(0, end) + style + html.slice(end);
}
