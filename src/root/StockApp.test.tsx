/*
 * Mounts the app root in a test router over in-memory storage and checks which page opens, in
 * which language and direction. Each test describes a device through its preferences and secrets,
 * boots a container from it and renders at /dashboard. The stub pages print their name, a
 * translated label and the direction as one string, so a single text match covers all three.
 */
import { cacheWarmerProvider } from './cacheWarmerCell';
import { act, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { Provider as JotaiProvider } from 'jotai';
import { StyleSheet, Text, View } from 'react-native';

import { bootstrap } from '../bootstrap';
import type { Container } from '../core/container';
import { localeProvider, tr } from '../core/i18n';
import { GuardedLayout } from '../features/shell/GuardedLayout';
import { productsControllerProvider } from '../features/products/productsController';
import { memoryPrefs } from '../platform/memoryPrefs';
import type { Platform } from '../platform/ports';
import { memoryPlatform, memorySecureStore } from '../testing/memoryPlatform';
import { useDirection } from './direction';
import { StockApp } from './StockApp';

/**
 * `prefs` comes after the spread so that it replaces the one from memoryPlatform.
 */
function phone(prefs: Record<string, string | boolean>, secrets: Record<string, string> = {}): Platform {
  return {
    ...memoryPlatform({ secure: memorySecureStore(secrets) }),
    prefs: { open: async () => memoryPrefs(prefs) },
  } as Platform;
}

/** Every page the router has built, in order: a page that flashes by is still in it. */
let built: string[] = [];

function Probe({ name }: { name: string }) {
  // Recorded during render, so a page drawn again appears twice; the tests only ask whether a name
  // is present.
  built.push(name);
  const { text, dir } = useDirection();
  return (
    <View testID="page">
      <Text style={text}>{`${name}|${tr('Se connecter')}|${dir}`}</Text>
    </View>
  );
}

/**
 * Climbs from the page's parent to the top and overwrites `found` on the way, so the outermost
 * direction wins; undefined when no ancestor sets one.
 */
function rootDirection(): string | undefined {
  let node = screen.getByTestId('page').parent;
  let found: string | undefined;
  while (node) {
    const style = StyleSheet.flatten(node.props?.style);
    if (style?.direction) found = style.direction;
    node = node.parent;
  }
  return found;
}

async function start(platform: Platform): Promise<Container> {
  const store = await bootstrap(platform);
  // Every run asks for /dashboard, so the login page can only appear through a redirect.
  renderRouter(
    {
      _layout: () => (
        <JotaiProvider store={store}>
          <StockApp />
        </JotaiProvider>
      ),
      '(app)/_layout': GuardedLayout,
      '(app)/login': () => <Probe name="login" />,
      '(app)/dashboard': () => <Probe name="dashboard" />,
    },
    { initialUrl: '/dashboard' },
  );
  return store;
}

let store: Container | null = null;
beforeEach(() => {
  built = [];
});

// Disposes the long-lived services the root starts, so they do not run on into the next test.
// Clearing `store` keeps a later failed start from disposing the same container again.
afterEach(() => {
  store?.get(productsControllerProvider.notifier).dispose();
  store?.get(cacheWarmerProvider).dispose();
  store = null;
});

describe('StockApp', () => {
  it('opens on the login screen without a stored session', async () => {
    store = await start(phone({}));
    expect(await screen.findByText('login|Se connecter|ltr')).toBeTruthy();
    expect(rootDirection()).toBe('ltr');
    // The final screen alone would not reveal a dashboard drawn briefly before the redirect;
    // `built` does.
    expect(built).not.toContain('dashboard');
  });

  it('opens on the dashboard with a stored session, in the stored language, right to left from the first frame', async () => {
    store = await start(phone({ app_lang: 'ar' }, { token: 't' }));
    expect(await screen.findByText('dashboard|تسجيل الدخول|rtl')).toBeTruthy();
    expect(rootDirection()).toBe('rtl');
    expect(built).not.toContain('login');
  });

  it('switches language and direction at once, and back, without a restart', async () => {
    const s = (store = await start(phone({}, { token: 't' })));
    await screen.findByText('dashboard|Se connecter|ltr');
    await act(() => s.get(localeProvider.notifier).set('ar'));
    // getByText does not wait: the new language must be on screen once `act` ends.
    expect(screen.getByText('dashboard|تسجيل الدخول|rtl')).toBeTruthy();
    expect(rootDirection()).toBe('rtl');
    // The root's direction does not flip text alignment, so the style from useDirection is checked
    // separately.
    expect(StyleSheet.flatten(screen.getByText(/^dashboard/).props.style).textAlign).toBe('right');
    await act(() => s.get(localeProvider.notifier).set('es'));
    expect(screen.getByText('dashboard|Iniciar sesión|ltr')).toBeTruthy();
    expect(rootDirection()).toBe('ltr');
  });
});
