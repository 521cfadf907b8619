/*
 * Runs the training screen from its route, with a recorded player in place of the native view and
 * an in-memory platform whose URL opener only notes addresses. `open()` starts each test: it
 * empties the record of player props, builds a container around `phone()`, saves a session,
 * renders and waits for the cards. The tests then press cards and check two records, the props
 * handed to the player and the addresses handed to the opener.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Session, sessionProvider } from '../../core/session';
import type { Platform } from '../../platform/ports';
import { memoryPlatform } from '../../testing/memoryPlatform';
import { renderApp, testContainer } from '../../testing/renderApp';
import { FormationPage } from './FormationPage';
import type { PlayerViewProps } from './playerViewProps';

// The HTML view is a native module: the test looks at what the screen hands it.
const mockPlayers: PlayerViewProps[] = [];
/**
 * Jest lifts the mock factory above the imports and lets it use only outer variables whose names
 * start with `mock`, so the array needs that prefix; this alias is what the tests read.
 */
const players = mockPlayers;
jest.mock('./PlayerView', () => {
  const { Text: MockText, View: MockView } =
    jest.requireActual<typeof import('react-native')>('react-native');
  return {
    PlayerView: (props: PlayerViewProps) => {
      // Each render adds an entry, so the last one holds the props now on screen.
      mockPlayers.push(props);
      return (
        <MockView testID="player-view">
          <MockText>{props.title}</MockText>
        </MockView>
      );
    },
  };
});

/**
 * Ids belong to cards by position. The tests count on the first three being usable and the fourth
 * not, which is why they expect three thumbnails for four cards.
 */
const IDS = ['inst0000001', 'lecon000001', 'lecon000002', ''];
const TITLES = [
  'Installation logiciel de gestion commercial gratuitement de KORVELT 26 juste en 3 minutes',
  'Leçon 1 de gestion commercial | Tableau de bord',
  'Leçon 2 de gestion commercial | Produit & Marque',
  'Leçon 03 de gestion commercial | Factures & Ventes',
];

/**
 * Replaced with a new array by `phone()`, so no address carries over from one test to the next.
 */
let opened: string[];

function phone(): Platform {
  opened = [];
  return {
    ...memoryPlatform(),
    training: { videoIds: IDS, videoSite: 'www.youtube.com', thumbHost: 'i.ytimg.com' },
    urlOpener: {
      open: async (url: string) => {
        opened.push(url);
        return true;
      },
    },
  } as Platform;
}

async function open(lang = 'fr') {
  // Emptied in place, because the mock pushes into this same array.
  players.length = 0;
  const container = testContainer({ app_lang: lang }, phone());
  await container.get(sessionProvider.notifier).save(new Session({ token: 't', userName: 'Admin' }));
  renderApp(container, { formation: FormationPage }, '/formation');
  await screen.findAllByTestId('formation-card');
}

test.each([
  ['fr', 'Centre de formation et tutoriels', "La vidéo ne s'affiche pas ?", 'Ouvrir sur YouTube'],
  ['en', 'Training centre and tutorials', 'Video not showing?', 'Open on YouTube'],
  ['ar', 'مركز التكوين والدروس', 'الفيديو لا يظهر؟', 'فتح على YouTube'],
  ['es', 'Centro de formación y tutoriales', '¿No se ve el vídeo?', 'Abrir en YouTube'],
])(
  'in %s: the four cards keep their French badges and titles; the player texts follow the language',
  async (lang, subtitle, hint, button) => {
    await open(lang);
    expect(screen.getByText(subtitle)).toBeTruthy();
    expect(screen.getAllByTestId('formation-card')).toHaveLength(4);
    // A string matches an element's whole text, so `Leçon 1` finds the badge and not the title
    // that begins with the same words. The fourth badge reads `Leçon 3` while its title says
    // `Leçon 03`.
    for (const label of ['Installation', 'Leçon 1', 'Leçon 2', 'Leçon 3'])
      expect(screen.getByText(label)).toBeTruthy();
    for (const title of TITLES) expect(screen.getByText(title)).toBeTruthy();
    fireEvent.press(screen.getAllByTestId('formation-card')[0]);
    expect(await screen.findByText(hint)).toBeTruthy();
    expect(screen.getByLabelText(button)).toBeTruthy();
  },
);

test('the third card opens its player on the embed address; the button hands over the watch address', async () => {
  await open();
  fireEvent.press(screen.getAllByTestId('formation-card')[2]);
  await screen.findByTestId('player-view');
  const p = players[players.length - 1];
  expect(p.origin).toBe('https://www.youtube.com');
  // the browser build frames the embed address itself
  expect(p.embed).toBe(
    'https://www.youtube.com/embed/lecon000002?autoplay=1&rel=0&modestbranding=1&playsinline=1&origin=https://www.youtube.com',
  );
  // Same address as `embed`, but each `&` is written `&amp;` because here it sits inside an HTML
  // attribute.
  expect(p.html).toContain(
    'src="https://www.youtube.com/embed/lecon000002?autoplay=1&amp;rel=0&amp;modestbranding=1&amp;playsinline=1&amp;origin=https://www.youtube.com"',
  );
  // the badge over the picture and the one on the player; only the player's reaches a screen
  // reader while the player covers the list
  expect(screen.getAllByText('Leçon 2', { includeHiddenElements: true }).length).toBeGreaterThanOrEqual(2);
  expect(screen.getAllByText('Leçon 2')).toHaveLength(1);
  fireEvent.press(screen.getByLabelText('Ouvrir sur YouTube'));
  await waitFor(() => expect(opened).toEqual(['https://www.youtube.com/watch?v=lecon000002']));

  // links the player lets out go to the opener too
  p.openOutside('https://www.youtube.com/channel/x');
  // `toContain`, since the watch address from the button is already in the list.
  await waitFor(() => expect(opened).toContain('https://www.youtube.com/channel/x'));

  fireEvent.press(screen.getByLabelText('Retour'));
  await waitFor(() => expect(screen.queryByTestId('player-view')).toBeNull());
  expect(screen.getAllByTestId('formation-card')).toHaveLength(4);
});

test('offline, every thumbnail gives way to the placeholder and the cards still open', async () => {
  await open();
  const thumbs = screen.getAllByTestId('formation-thumb');
  expect(thumbs).toHaveLength(3);
  expect(thumbs[0].props.source).toEqual({ uri: 'https://i.ytimg.com/vi/inst0000001/hqdefault.jpg' });
  // Each error unmounts that card's image. The loop walks the array taken before the first one, so
  // none is skipped.
  for (const t of thumbs) fireEvent(t, 'error', { nativeEvent: { error: 'offline' } });
  expect(screen.queryAllByTestId('formation-thumb')).toHaveLength(0);
  // Three failed pictures plus the card that had no thumbnail address from the start.
  expect(screen.getAllByTestId('formation-placeholder')).toHaveLength(4);
  fireEvent.press(screen.getAllByTestId('formation-card')[1]);
  expect(await screen.findByTestId('player-view')).toBeTruthy();
});

test('a video without a usable id keeps its card; its player says so, with no frame and no button', async () => {
  await open();
  fireEvent.press(screen.getAllByTestId('formation-card')[3]);
  expect(await screen.findByText("Cette vidéo n'est pas disponible.")).toBeTruthy();
  expect(screen.queryByTestId('player-view')).toBeNull();
  expect(screen.queryByLabelText('Ouvrir sur YouTube')).toBeNull();
  expect(opened).toEqual([]);
});
