/*
 * Pins down the rules behind the training videos without rendering anything: which ids are
 * accepted, what is built from them, where a navigation may go and how the settings are tidied.
 * The id check comes before everything else, as the page and all three addresses are null when it
 * fails. Navigation depends on the address, the frame and whether the page has been shown, and
 * ends in one of three words: `load`, `open-outside` or `block`.
 */
import { cleanTrainingConfig, DEFAULT_TRAINING } from '../../core/config';
import { _playerHtml, decideNavigation, embedUrl, thumbUrl, trainingVideos, watchUrl } from './videos';

const HOSTS = { videoSite: 'www.youtube.com', thumbHost: 'i.ytimg.com' };

test('the player page of a valid id, exactly', () => {
  // Called without a message, so the page has no offline block or script. Compared whole, so a
  // change to the markup has to be made here as well.
  expect(_playerHtml('Ab_9-xY3zQw', HOSTS)).toBe(
    '<!DOCTYPE html><html><head><meta charset="utf-8">' +
      '<meta name="viewport" content="width=device-width, initial-scale=1">' +
      '<style>html,body{margin:0;height:100%;background:#000;overflow:hidden}' +
      'iframe{border:0;position:absolute;inset:0;width:100%;height:100%}</style></head><body>' +
      '<iframe id="player" src="https://www.youtube.com/embed/Ab_9-xY3zQw?autoplay=1&amp;rel=0&amp;' +
      'modestbranding=1&amp;playsinline=1&amp;origin=https://www.youtube.com" ' +
      'allow="autoplay; encrypted-media; picture-in-picture; fullscreen" allowfullscreen></iframe>' +
      '</body></html>',
  );
  expect(thumbUrl('Ab_9-xY3zQw', HOSTS)).toBe('https://i.ytimg.com/vi/Ab_9-xY3zQw/hqdefault.jpg');
  expect(watchUrl('Ab_9-xY3zQw', HOSTS)).toBe('https://www.youtube.com/watch?v=Ab_9-xY3zQw');
});

// The last five are eleven characters long, just like a valid id, so only the check on characters
// can refuse them. The one ending in a space shows that ids are not trimmed at this point.
test.each([
  '',
  'short',
  'Ab_9-xY3zQwX',
  'Ab_9-xY3zQ ',
  '"><script>1',
  'Ab_9-xY3z/w',
  '../../etc/x',
  'Ab_9-xY3zQé',
])('the id %j is refused: no page and no address is built from it', (id) => {
  expect(_playerHtml(id, HOSTS)).toBeNull();
  expect(embedUrl(id, HOSTS)).toBeNull();
  expect(thumbUrl(id, HOSTS)).toBeNull();
  expect(watchUrl(id, HOSTS)).toBeNull();
});

test('the four videos in screen order carry the ids of the settings in that order', () => {
  // The second id is not a valid one, yet it keeps its place: `Leçon 1` carries it and the later
  // ids do not move up.
  const ids = ['aaaaaaaaaaa', '', 'ccccccccccc', 'ddddddddddd'];
  expect(trainingVideos({ ...HOSTS, videoIds: ids }).map((v) => [v.label, v.id])).toEqual([
    ['Installation', 'aaaaaaaaaaa'],
    ['Leçon 1', ''],
    ['Leçon 2', 'ccccccccccc'],
    ['Leçon 3', 'ddddddddddd'],
  ]);
});

test.each<[string, boolean | undefined, boolean, string]>([
  // the page's own first load, under the site's address (iOS asks, Android does not)
  ['https://www.youtube.com', true, false, 'load'],
  ['https://www.youtube.com/', true, false, 'load'],
  ['https://www.youtube.com', undefined, false, 'load'],
  // once shown, the site's home page leaves through the opener instead of taking the view over
  ['https://www.youtube.com', true, true, 'open-outside'],
  ['https://www.youtube.com/', undefined, true, 'open-outside'],
  ['about:blank', true, true, 'load'],
  ['https://www.youtube.com/embed/Ab_9-xY3zQw?autoplay=1', false, true, 'load'],
  ['https://www.youtube.com/watch?v=Ab_9-xY3zQw', true, true, 'open-outside'],
  ['https://www.youtube.com/embed/Ab_9-xY3zQw', true, true, 'open-outside'],
  ['https://evil.example/', true, true, 'open-outside'],
  ['intent://scan/#Intent;end', true, true, 'block'],
  ['intent://scan/#Intent;end', true, false, 'block'],
  ['javascript:alert(1)', true, true, 'block'],
  ['https://ads.example/frame', false, true, 'block'],
  ['https://www.youtube.com.evil.example/embed/x', false, true, 'block'],
  // Android gives no frame: the embed player loads, anything else leaves through the opener
  ['https://www.youtube.com/embed/Ab_9-xY3zQw?autoplay=1', undefined, true, 'load'],
  ['https://www.youtube.com/watch?v=Ab_9-xY3zQw', undefined, true, 'open-outside'],
  ['https://www.youtube.com.evil.example/embed/x', undefined, true, 'open-outside'],
  ['https://www.youtube.com.evil.example/', undefined, false, 'open-outside'],
  ['market://details?id=x', undefined, true, 'block'],
  ['intent://scan/#Intent;scheme=zxing;end', undefined, false, 'block'],
  ['file:///data/app.apk', undefined, true, 'block'],
])('a navigation to %s (top frame: %s, page shown: %s) is %s', (url, top, shown, decision) => {
  expect(decideNavigation(url, top, shown, HOSTS)).toBe(decision);
});

test('training settings: ids trimmed and padded to four, hosts that are not host names refused', () => {
  expect(cleanTrainingConfig(undefined)).toEqual(DEFAULT_TRAINING);
  // The first id loses its spaces, the number 5 becomes a blank entry and two more blanks make
  // four. A site holding `/` and `?` is no host name, so the default takes its place, while the
  // thumbnail host is accepted and put in lower case.
  expect(
    cleanTrainingConfig({
      videoIds: [' aaaaaaaaaaa ', 5],
      videoSite: 'evil.example/x?',
      thumbHost: 'IMG.Example.org',
    }),
  ).toEqual({
    videoIds: ['aaaaaaaaaaa', '', '', ''],
    videoSite: DEFAULT_TRAINING.videoSite,
    thumbHost: 'img.example.org',
  });
});

test('the player page says, in the words given, that the video cannot be loaded offline', () => {
  const html = _playerHtml('Ab_9-xY3zQw', HOSTS, 'Hors ligne — la <vidéo> ne peut pas être chargée.')!;
  // The angle brackets come out escaped, so the wording cannot turn into markup. The block starts
  // `hidden` and is revealed by the script when the network is gone.
  expect(html).toContain(
    '<div id="offline" role="alert" hidden>Hors ligne — la &lt;vidéo&gt; ne peut pas être chargée.</div>',
  );
  // the message shows and the player hides while the browser has no network, and back
  expect(html).toContain('addEventListener("online",show);addEventListener("offline",show)');
  expect(html.indexOf('<iframe id="player"')).toBeLessThan(html.indexOf('<div id="offline"'));
});
