/*
 * Checks how a server address is reduced to an origin and how that origin enters the content
 * policy locked into each previewed document.
 */
import { imageOriginOf, lockedPreviewHtml, previewCsp } from '../previewHtml';

describe('the server a document may take images from', () => {
  // Path and query are dropped, the host is lower-cased and the default port 80 disappears. Other
  // schemes, unparsable text and IPv6 hosts give null.
  it.each<[string, string | null]>([
    ['http://192.168.1.20:26080', 'http://192.168.1.20:26080'],
    ['http://192.168.1.20:26080/', 'http://192.168.1.20:26080'],
    ['https://cloud.example.com/api/x?y=1', 'https://cloud.example.com'],
    ['HTTP://Shop.Example:80/', 'http://shop.example'],
    ['', null],
    ['not an address', null],
    ['javascript:alert(1)', null],
    ['data:image/png;base64,AAAA', null],
    ['file:///etc/hosts', null],
    ['http://[::1]:26080', null],
  ])('%j gives %j', (base, origin) => {
    expect(imageOriginOf(base)).toBe(origin);
  });
});

describe("the document's content policy", () => {
  it('takes images from data URLs and the named server only, nothing else from anywhere', () => {
    expect(previewCsp('http://192.168.1.20:26080')).toBe(
      "default-src 'none'; img-src data: http://192.168.1.20:26080; style-src 'unsafe-inline'; " +
        "font-src data:; form-action 'none'; base-uri https://preview.invalid/",
    );
    // Without a server, only data URLs remain as an image source.
    expect(previewCsp(null)).toContain('img-src data:;');
  });

  // The policy is a text of sources, so a base with a quote or a space is refused whole.
  it.each<[string, string]>([
    ['a base that is no server', 'javascript:alert(1)'],
    ['an origin with a quote', 'http://a" onload="x'],
    ['a list of sources', 'http://a.example https:'],
  ])('names no server for %s', (_name, base) => {
    const html = lockedPreviewHtml('<html><head></head><body></body></html>', base);
    expect(html).toContain('img-src data:;');
  });
});
