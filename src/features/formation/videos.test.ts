import { cleanTrainingConfig, DEFAULT_TRAINING } from '../../core/config';
import { _playerHtml, decideNavigation, embedUrl, thumbUrl, trainingVideos, watchUrl } from './videos';

const HOSTS = { videoSite: 'www.youtube.com', thumbHost: 'i.ytimg.com' };

test('the player page of a valid id, exactly', () => {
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
  const ids = ['aaaaaaaaaaa', '', 'ccccccccccc', 'ddddddddddd'];
  expect(trainingVideos({ ...HOSTS, videoIds: ids }).map((v) => [v.label, v.id])).toEqual([
    ['Installation', 'aaaaaaaaaaa'],
    ['Leçon 1', ''],
    ['Leçon 2', 'ccccccccccc'],
    ['Leçon 3', 'ddddddddddd'],
  ]);
});

test.each<[string, boolean | undefined, string]>([
  ['https://www.youtube.com', true, 'load'],
  ['about:blank', true, 'load'],
  ['https://www.youtube.com/embed/Ab_9-xY3zQw?autoplay=1', false, 'load'],
  ['https://www.youtube.com/watch?v=Ab_9-xY3zQw', true, 'open-outside'],
  ['https://www.youtube.com/embed/Ab_9-xY3zQw', true, 'open-outside'],
  ['https://evil.example/', true, 'open-outside'],
  ['intent://scan/#Intent;end', true, 'block'],
  ['javascript:alert(1)', true, 'block'],
  ['https://ads.example/frame', false, 'block'],
  ['https://www.youtube.com.evil.example/embed/x', false, 'block'],
  // Android gives no frame: the embed player loads, anything else leaves through the opener
  ['https://www.youtube.com/embed/Ab_9-xY3zQw?autoplay=1', undefined, 'load'],
  ['https://www.youtube.com', undefined, 'load'],
  ['https://www.youtube.com/watch?v=Ab_9-xY3zQw', undefined, 'open-outside'],
  ['https://www.youtube.com.evil.example/embed/x', undefined, 'open-outside'],
  ['file:///data/app.apk', undefined, 'block'],
])('a navigation to %s (top frame: %s) is %s', (url, top, decision) => {
  expect(decideNavigation(url, top, HOSTS)).toBe(decision);
});

test('training settings: ids trimmed and padded to four, hosts that are not host names refused', () => {
  expect(cleanTrainingConfig(undefined)).toEqual(DEFAULT_TRAINING);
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
  expect(html).toContain(
    '<div id="offline" role="alert" hidden>Hors ligne — la &lt;vidéo&gt; ne peut pas être chargée.</div>',
  );
  // the message shows and the player hides while the browser has no network, and back
  expect(html).toContain('addEventListener("online",show);addEventListener("offline",show)');
  expect(html.indexOf('<iframe id="player"')).toBeLessThan(html.indexOf('<div id="offline"'));
});
