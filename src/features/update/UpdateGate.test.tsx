/*
 * Drives the update gate through the whole app: a test boots the container with a fake update
 * service, renders the router at the login page, then settles the check and the downloads by hand.
 * Nothing settles on its own, so the screen can be examined while a check or a download is still
 * pending. start has to run before answer, because it creates the fake that answer resolves. The
 * mount counter and the store are module state, reset around each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { Provider as JotaiProvider } from 'jotai';
import { useEffect } from 'react';
import { BackHandler, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { bootstrap } from '../../bootstrap';
import { override, type Container } from '../../core/container';
import { localeProvider } from '../../core/i18n';
import { memoryPrefs } from '../../platform/memoryPrefs';
import type { Platform } from '../../platform/ports';
import { StockApp } from '../../root/StockApp';
import { memoryPlatform } from '../../testing/memoryPlatform';
import { productsControllerProvider } from '../products/productsController';
import { usePageStack } from '../products/PageStack';
import { GuardedLayout } from '../shell/GuardedLayout';
import { updateServiceProvider, type UpdateServiceApi } from './updateCells';
import { AppUpdate } from './updateService';

/**
 * A promise settled from outside. The Promise executor runs synchronously, so both functions are
 * assigned before deferred returns, which is what the ! on their declarations relies on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * One recorded call of downloadAndInstall: the callback the gate handed over and the promise it
 * waits on, so a test can play the device's part.
 */
interface Download {
  onProgress: (f: number) => void;
  done: ReturnType<typeof deferred<void>>;
}

/** The service at the device edge: the test decides what the check finds and how downloads go. */
class FakeService implements UpdateServiceApi {
  /**
   * One promise for the whole fake: it can be settled once, and a repeated check would get the
   * same answer.
   */
  readonly answer = deferred<AppUpdate | null>();
  readonly downloads: Download[] = [];
  checks = 0;
  check = () => {
    this.checks++;
    return this.answer.promise;
  };
  /**
   * The call is recorded before its promise is returned, so the length of downloads tells how many
   * taps got through.
   */
  downloadAndInstall = (_u: AppUpdate, onProgress: (f: number) => void) => {
    const done = deferred<void>();
    this.downloads.push({ onProgress, done });
    return done.promise;
  };
  reportInstalled = async () => undefined;
  /**
   * Has to resolve: the check provider awaits it before calling check, and a rejection here would
   * turn into a null answer.
   */
  removeOldPackages = async () => undefined;
}

const OPTIONAL = new AppUpdate(4, '2.1.0', 'https://cloud.example/a.apk', 'Corrections', false);
/**
 * Differs from OPTIONAL in the forced flag alone, so the flag decides which of the two views
 * appears.
 */
const FORCED = OPTIONAL.copyWith({ forced: true });

/** How often the login page was mounted: a page the gate blanked or reloaded mounts again. */
let mounts = 0;

/** The login page, with a way to push a page over it as the product editor does. */
function LoginProbe() {
  // With no dependencies the effect runs once per mount and not on a re-render, so a count of 1
  // proves the page was never rebuilt from scratch.
  useEffect(() => {
    mounts++;
  }, []);
  const stack = usePageStack();
  return (
    <View testID="page">
      <Text>login page</Text>
      <Button onPress={() => void stack.push(() => <Text>pushed page</Text>)}>push</Button>
      {stack.host}
    </View>
  );
}

/**
 * Kept outside start so that afterEach can reach the container.
 */
let store: Container | null = null;
let fake: FakeService;

async function start(): Promise<Container> {
  fake = new FakeService();
  // Preferences open empty, so no stored choice carries over from another test.
  const platform = { ...memoryPlatform(), prefs: { open: async () => memoryPrefs({}) } } as Platform;
  // The check's promise is cached by service object, so a new fake also brings a new check.
  const s = await bootstrap(platform, { overrides: [override(updateServiceProvider, fake)] });
  renderRouter(
    {
      _layout: () => (
        <JotaiProvider store={s}>
          <StockApp />
        </JotaiProvider>
      ),
      '(app)/_layout': GuardedLayout,
      '(app)/login': LoginProbe,
    },
    { initialUrl: '/login' },
  );
  // Bootstrapping and routing are asynchronous; the tests go on only once the page is there.
  await screen.findByText('login page');
  store = s;
  return s;
}

async function answer(u: AppUpdate | null) {
  // The async form of act lets the promise's continuations run and the screen update before the
  // test goes on.
  await act(async () => fake.answer.resolve(u));
}

beforeEach(() => {
  mounts = 0;
});
afterEach(() => {
  // store is null when start did not reach its end, hence the optional call.
  store?.get(productsControllerProvider.notifier).dispose();
  store = null;
});

test('while the check runs and when it finds nothing, only the page shows, mounted once', async () => {
  await start();
  // The check has been asked but not answered: the page is already up and neither view is shown.
  expect(fake.checks).toBe(1);
  expect(screen.queryByTestId('update-banner')).toBeNull();
  expect(screen.queryByTestId('update-forced')).toBeNull();
  await answer(null);
  expect(screen.getByText('login page')).toBeTruthy();
  expect(screen.queryByTestId('update-banner')).toBeNull();
  expect(screen.queryByTestId('update-forced')).toBeNull();
  expect(mounts).toBe(1);
});

test('a forced update covers the login page and pushed pages, and ignores the back action', async () => {
  await start();
  fireEvent.press(screen.getByText('push'));
  expect(screen.getByText('pushed page')).toBeTruthy();
  // Installed before the answer, so the back listener that the forced screen adds on mounting is
  // recorded. The spy still calls the real function.
  const listen = jest.spyOn(BackHandler, 'addEventListener');
  await answer(FORCED);
  const forced = screen.getByTestId('update-forced');
  expect(screen.getByText('Mise à jour requise')).toBeTruthy();
  expect(screen.getByText('Nouvelle version : 2.1.0')).toBeTruthy();
  expect(screen.getByText('Corrections')).toBeTruthy();
  expect(screen.queryByTestId('update-banner')).toBeNull();
  expect(screen.queryByLabelText('Fermer la notification de mise à jour')).toBeNull();

  // a page pushed later: the forced screen is shown again, above it
  fireEvent.press(screen.getByText('push'));
  // (the router's test renderer runs on fake timers)
  act(() => jest.runOnlyPendingTimers());
  // A different element from the first one: the push changed the modal's key, which mounted it
  // anew.
  const again = screen.getByTestId('update-forced');
  expect(again).not.toBe(forced);

  // A modal reports the back action through this event; the screen must still be there afterwards.
  fireEvent(again, 'requestClose');
  // Each recorded call is an event name and a handler; only the back handlers are kept, and each
  // must return true.
  const back = listen.mock.calls.filter(([event]) => event === 'hardwareBackPress').map(([, h]) => h);
  expect(back.length).toBeGreaterThan(0);
  // handled, so the system does not leave the screen nor the app
  expect(back.every((h) => h() === true)).toBe(true);
  expect(screen.getByTestId('update-forced')).toBeTruthy();
  // the login page underneath stayed mounted throughout
  expect(mounts).toBe(1);
  // Both pushes took effect underneath: the forced screen covers the pages without removing them.
  expect(screen.getAllByText('pushed page')).toHaveLength(2);
});

test('progress reads as a rounded percent, then error and retry', async () => {
  await start();
  // A changelog of spaces is trimmed to nothing, so its box is left out.
  await answer(FORCED.copyWith({ changelog: '   ' }));
  expect(screen.queryByTestId('update-changelog')).toBeNull();
  expect(screen.getByText("Le téléchargement et l'installation se font dans l'application.")).toBeTruthy();

  fireEvent.press(screen.getByLabelText('Télécharger et installer'));
  expect(fake.downloads).toHaveLength(1);
  expect(screen.getByText('Téléchargement…')).toBeTruthy();

  const dl = fake.downloads[0];
  // 0.456 gives 45.6 and reads 46%; 0.996 gives 99.6 and reads 100%, so the full figure can show
  // before the download is done.
  for (const [fraction, text] of [
    [0.456, 'Téléchargement… 46%'],
    [0.996, 'Téléchargement… 100%'],
  ] as const) {
    act(() => dl.onProgress(fraction));
    expect(screen.getByText(text)).toBeTruthy();
  }

  // The error text takes the place of the hint, and the button returns for another try.
  await act(async () => dl.done.reject(new Error('reset')));
  expect(screen.getByText('Échec du téléchargement. Vérifiez votre connexion et réessayez.')).toBeTruthy();
  expect(screen.queryByText("Le téléchargement et l'installation se font dans l'application.")).toBeNull();

  fireEvent.press(screen.getByLabelText('Télécharger et installer'));
  // The retry is a second call with its own promise, and starting it clears the error.
  expect(fake.downloads).toHaveLength(2);
  expect(screen.queryByText('Échec du téléchargement. Vérifiez votre connexion et réessayez.')).toBeNull();
  await act(async () => fake.downloads[1].done.resolve());
  // the installer opened: the button comes back, the screen stays
  expect(screen.getByLabelText('Télécharger et installer')).toBeTruthy();
  expect(screen.getByTestId('update-forced')).toBeTruthy();
});

test.each<[string, AppUpdate, string]>([
  ['the forced screen', FORCED, 'Télécharger et installer'],
  ['the banner', OPTIONAL, 'Mettre à jour'],
])('a quick double tap on %s starts one download', async (_name, update, label) => {
  await start();
  await answer(update);
  const button = screen.getByLabelText(label);
  // both taps arrive before the screen is built again, as they do on a slow phone
  act(() => {
    fireEvent.press(button);
    // the second tap lands on the same live button, not on one already replaced
    expect(screen.getByLabelText(label)).toBe(button);
    // Still no progress text, which proves the first tap has not been rendered yet. The second tap
    // must therefore be stopped by the gate's state, not by the button having gone.
    expect(screen.queryByText('Téléchargement…')).toBeNull();
    fireEvent.press(button);
  });
  expect(fake.downloads).toHaveLength(1);
  expect(screen.queryByLabelText(label)).toBeNull();
});

test('the optional banner: update, close, and still closed after a change of language', async () => {
  const s = await start();
  await answer(OPTIONAL);
  expect(screen.getByTestId('update-banner')).toBeTruthy();
  expect(screen.getByText('Mise à jour disponible')).toBeTruthy();
  expect(screen.getByText('Version 2.1.0')).toBeTruthy();
  expect(screen.getByText('login page')).toBeTruthy();

  fireEvent.press(screen.getByLabelText('Mettre à jour'));
  // 0.3 reads as 30%, the figure the label must keep after the language changes.
  act(() => fake.downloads[0].onProgress(0.3));
  expect(screen.getByLabelText('Téléchargement… 30%')).toBeTruthy();
  await act(() => s.get(localeProvider.notifier).set('es'));
  // the download runs on in the rebuilt page
  expect(screen.getByLabelText('Descargando… 30%')).toBeTruthy();
  await act(async () => fake.downloads[0].done.reject(new Error('x')));
  // no error on the banner: it offers the update again
  expect(screen.getByLabelText('Actualizar')).toBeTruthy();

  fireEvent.press(screen.getByLabelText('Cerrar el aviso de actualización'));
  expect(screen.queryByTestId('update-banner')).toBeNull();
  // A second change of language: the dismissal has to outlast the rebuilt page, and the last line
  // shows that no new check was asked.
  await act(() => s.get(localeProvider.notifier).set('ar'));
  expect(screen.queryByTestId('update-banner')).toBeNull();
  expect(fake.checks).toBe(1);
});
