// The document as the preview view loads it. Our generators escape every outside text, so a
// document holds no script or link of its own; the view is locked down all the same, in case
// one ever does: no script may run, nothing may be framed, posted or embedded, and links
// resolve against a host that cannot exist.

/** The preview's base URL: https on a reserved name (RFC 2606) that never resolves. */
export const PREVIEW_BASE_URL = 'https://preview.invalid/';

/**
 * The origin of `base` (scheme, host, port) when it is an http or https address the policy can
 * name, else null.
 */
export function imageOriginOf(base: string): string | null {
  let url: URL;
  try {
    url = new URL(base);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  // What a policy source can hold: no quote, space or separator can come out of an origin, but
  // an IPv6 literal is not a host a policy can name.
  return /^https?:\/\/[a-z0-9.-]+(:\d+)?$/i.test(url.origin) ? url.origin : null;
}

/**
 * The document's content policy. The company logo is a data URL or an image on the server the
 * company came from; any other address (a beacon in the logo field) is never fetched.
 */
export function previewCsp(imageOrigin: string | null = null): string {
  return [
    "default-src 'none'",
    `img-src data:${imageOrigin ? ` ${imageOrigin}` : ''}`,
    "style-src 'unsafe-inline'",
    'font-src data:',
    "form-action 'none'",
    `base-uri ${PREVIEW_BASE_URL}`,
  ].join('; ');
}

/** The web frame's sandbox: no script, popup, form, top navigation, nor the app's origin. */
export const PREVIEW_FRAME_SANDBOX = '';

/**
 * `html` with the locks placed first in its head, before anything the document declares;
 * images may come from `imageOrigin` besides data URLs.
 */
export function lockedPreviewHtml(html: string, imageOrigin: string | null = null): string {
  const locks =
    `<meta http-equiv="Content-Security-Policy" content="${previewCsp(imageOriginOf(imageOrigin ?? ''))}">` +
    `<base href="${PREVIEW_BASE_URL}" target="_blank">`;
  const head = /<head(\s[^>]*)?>/i.exec(html);
  if (head)
    return html.slice(0, head.index + head[0].length) + locks + html.slice(head.index + head[0].length);
  return `<head>${locks}</head>${html}`;
}

/**
 * Whether the native view may load `url`: only the document's own first load (the base URL or
 * the blank page the view starts from), and nothing once it is shown.
 */
export function allowPreviewLoad(url: string, shown: boolean): boolean {
  if (shown) return false;
  return url === PREVIEW_BASE_URL || url === 'about:blank';
}

/**
 * What the measuring view runs: once everything has loaded, it sends the height of the
 * document laid out at the roll's width. The view is one pixel tall, so the height is the
 * content's and not the view's.
 */
export const MEASURE_SCRIPT = `(function () {
  function send() {
    var d = document.documentElement, b = document.body;
    var h = Math.max(d ? d.scrollHeight : 0, b ? b.scrollHeight : 0);
    window.ReactNativeWebView.postMessage(String(Math.ceil(h)));
  }
  if (document.readyState === 'complete') send(); else window.addEventListener('load', send);
})();
true;`;

/** The height sent by the measuring view, or null when the message is not one. */
export function readMeasure(message: string): number | null {
  if (!/^\d{1,7}$/.test(message)) return null;
  const h = Number(message);
  return h > 0 ? h : null;
}
