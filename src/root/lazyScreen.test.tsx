/*
 * Drives lazyScreen with chunks whose arrival the test decides, and checks what is drawn at each
 * step. A loader returns the promise made by deferred, and settling that promise inside act lets
 * React draw the outcome before the next check. The texts looked for are French, so the language
 * is set before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { setTrLanguage } from '../core/i18n';
import { lazyScreen } from './lazyScreen';

function Products({ title }: { title: string }) {
  return <Text>{`screen ${title}`}</Text>;
}

/**
 * The Promise constructor runs its callback at once, so resolve and reject are already set on
 * return; the ! tells TypeScript so.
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

beforeEach(() => setTrLanguage('fr'));

test('a lazy screen shows a spinner while its code loads, then the screen with its props', async () => {
  const chunk = deferred<typeof Products>();
  const Screen = lazyScreen(() => chunk.promise);
  render(
    <PaperProvider>
      <Screen title="Produits" />
    </PaperProvider>,
  );
  expect(screen.getByLabelText('Chargement…')).toBeTruthy();
  await act(async () => chunk.resolve(Products));
  expect(screen.getByText('screen Produits')).toBeTruthy();
  expect(screen.queryByLabelText('Chargement…')).toBeNull();
});

test('a chunk that fails to load shows an error, and the retry loads it again', async () => {
  // React reports an error caught by a boundary through console.error; the spy keeps the expected
  // one out of the test output.
  const spy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const attempts = [deferred<typeof Products>(), deferred<typeof Products>()];
  let n = 0;
  // Each call takes the next promise: attempts[0] for the first render, attempts[1] after the
  // retry, which leaves n at 2.
  const Screen = lazyScreen(() => attempts[n++].promise);
  render(
    <PaperProvider>
      <Screen title="Produits" />
    </PaperProvider>,
  );
  await act(async () => attempts[0].reject(new Error('Loading chunk failed')));
  expect(screen.getByText('Échec du chargement.')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Réessayer'));
  expect(screen.getByLabelText('Chargement…')).toBeTruthy();
  await act(async () => attempts[1].resolve(Products));
  expect(screen.getByText('screen Produits')).toBeTruthy();
  expect(n).toBe(2);
  spy.mockRestore();
});
