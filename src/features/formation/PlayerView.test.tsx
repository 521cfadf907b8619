/*
 * Checks what the native player does with each address it meets: load it, hand it to the app's
 * opener or drop it. A new player is rendered before every test, `view()` gives its latest props
 * and `navigate()` sends an address through the library's gate. Two records tell the outcomes
 * apart: `outside` collects what the app's opener received, and `toSystem` would catch anything
 * the library passed on by itself. Whether `onLoadEnd` has been called matters, since the site's
 * own address is judged differently before and after it.
 */
import { act, render } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { PlayerView } from './PlayerView';
import { _playerHtml } from './videos';

// The HTML view is a native module: the test keeps the props the player hands it and runs them
// through the library's own navigation gate (what its Android view calls for every navigation),
// so the wiring is tested, not only the rule.
type Props = Record<string, unknown> & {
  /**
   * The gate tests an address against this list first and asks the callback below only about those
   * that match.
   */
  originWhitelist: readonly string[];
  onShouldStartLoadWithRequest: (e: { url: string }) => boolean;
  /**
   * Marks the page as shown in the player; until then the site's origin still counts as the page's
   * own load.
   */
  onLoadEnd: () => void;
  onOpenWindow: (e: { nativeEvent: { targetUrl: string } }) => void;
};
const mockViews: Props[] = [];
jest.mock('react-native-webview', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    WebView: (props: Props) => {
      mockViews.push(props);
      return <View testID="webview" />;
    },
  };
});

/**
 * Taken from the library's inner module, which the mock of the package's main entry does not
 * replace, so the real gate runs. The type covers just the part used here.
 */
const { createOnShouldStartLoadWithRequest } = jest.requireActual<{
  createOnShouldStartLoadWithRequest: (
    load: (shouldStart: boolean, url: string, lock: number) => void,
    whitelist: readonly string[],
    check?: (e: unknown) => boolean,
  ) => (e: { nativeEvent: Record<string, unknown> }) => void;
}>('react-native-webview/lib/WebViewShared');

const HOSTS = { videoSite: 'www.youtube.com', thumbHost: 'i.ytimg.com' };
const ORIGIN = 'https://www.youtube.com';
/**
 * Not null because the id is valid: eleven characters, all of them letters, digits, `_` or `-`.
 */
const HTML = _playerHtml('Ab_9-xY3zQw', HOSTS)!;

let outside: string[];
let toSystem: jest.SpyInstance;

beforeEach(() => {
  mockViews.length = 0;
  outside = [];
  toSystem = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  // Answers true so that nothing holds the library back from `openURL`; a leaked address then
  // shows up in the spy.
  jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
  render(
    <PlayerView
      html={HTML}
      embed={`${ORIGIN}/embed/Ab_9-xY3zQw`}
      origin={ORIGIN}
      hosts={HOSTS}
      openOutside={(url) => outside.push(url)}
      title="Leçon 1"
    />,
  );
});

afterEach(() => jest.restoreAllMocks());

const view = () => mockViews[mockViews.length - 1];

/** What the view does with a navigation on Android (no frame is named there). */
async function navigate(url: string): Promise<boolean> {
  const p = view();
  // Stays null until the gate replies, so a gate that never called back would fail both the `true`
  // and the `false` expectations.
  let started: boolean | null = null;
  const gate = createOnShouldStartLoadWithRequest(
    (shouldStart) => (started = shouldStart),
    p.originWhitelist,
    p.onShouldStartLoadWithRequest as (e: unknown) => boolean,
  );
  gate({ nativeEvent: { url, lockIdentifier: 7, loading: true, title: '', canGoBack: false } });
  // the library hands refused addresses to the system a tick later
  await act(async () => {});
  return started!;
}

test('loads the player page under the site, playing at once, in a locked view', () => {
  expect(view()).toMatchObject({
    source: { html: HTML, baseUrl: ORIGIN },
    javaScriptEnabled: true,
    mediaPlaybackRequiresUserAction: false,
    allowsInlineMediaPlayback: true,
    allowFileAccess: false,
    mixedContentMode: 'never',
  });
  expect(HTML).toContain('autoplay=1');
  expect(HTML).toContain('allow="autoplay;');
});

test.each<[string, string, boolean, string[]]>([
  ['an intent: link', 'intent://scan/#Intent;scheme=zxing;package=com.example;end', false, []],
  ['a market: link', 'market://details?id=com.example', false, []],
  ['a javascript: address', 'javascript:alert(1)', false, []],
  ['a tel: link', 'tel:0550000000', false, []],
  ["the site's home page", 'https://www.youtube.com/', false, ['https://www.youtube.com/']],
  ["the site's bare origin", 'https://www.youtube.com', false, ['https://www.youtube.com']],
  [
    'a watch page',
    'https://www.youtube.com/watch?v=Ab_9-xY3zQw',
    false,
    ['https://www.youtube.com/watch?v=Ab_9-xY3zQw'],
  ],
  ['another site', 'https://evil.example/', false, ['https://evil.example/']],
  ['the embed player', 'https://www.youtube.com/embed/Ab_9-xY3zQw?autoplay=1', true, []],
  ['a blank frame', 'about:blank', true, []],
])(
  'once shown, the player decides on %s; nothing goes to the system behind its back',
  async (_name, url, loads, opened) => {
    // Needed first: before it, the two rows with the site's own address would pass as the page's
    // first load and return true.
    act(() => view().onLoadEnd());
    expect(await navigate(url)).toBe(loads);
    expect(outside).toEqual(opened);
    expect(toSystem).not.toHaveBeenCalled();
  },
);

test("the page's own first load under the site's address goes through, and only that once", async () => {
  // Same address, two answers: it loads while `shown` is false, and after `onLoadEnd` it is
  // refused and goes to the opener.
  expect(await navigate(`${ORIGIN}/`)).toBe(true);
  act(() => view().onLoadEnd());
  expect(await navigate(`${ORIGIN}/`)).toBe(false);
  expect(outside).toEqual([`${ORIGIN}/`]);
});

test.each<[string, string[]]>([
  ['https://www.youtube.com/watch?v=Ab_9-xY3zQw', ['https://www.youtube.com/watch?v=Ab_9-xY3zQw']],
  ['intent://x#Intent;end', []],
  ['market://details?id=x', []],
])('a window opened on %s goes to the opener only when it is a web address', (url, opened) => {
  // New windows do not pass through the gate, so the handler's own test for `http` or `https` is
  // all that sorts these addresses.
  view().onOpenWindow({ nativeEvent: { targetUrl: url } });
  expect(outside).toEqual(opened);
  expect(toSystem).not.toHaveBeenCalled();
});
