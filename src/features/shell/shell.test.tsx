/*
 * Opens the app at a chosen route with a session saved beforehand, presses buttons found by their
 * accessibility labels, and checks the path, the texts and the session that result. The cases
 * cover moving and signing out through the drawer, the tabs of the bottom bar, and what the
 * profile screen shows. Every case builds its own container, so a sign-out in one does not reach
 * the next.
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { Session, sessionProvider } from '../../core/session';
import { PlaceholderPage } from '../common/PlaceholderPage';
import { renderApp, testContainer } from '../../testing/renderApp';
import { AppTab } from './AppTab';
import { ProfilePage } from './ProfilePage';

/**
 * The save is started and not awaited: callers render straight away, while the write may still be
 * running. "1234" is the PIN that sign-out must forget, "admin" the user name it must keep. With
 * null the container stays signed out.
 */
function containerWith(session: Session | null) {
  const c = testContainer();
  if (session) void c.get(sessionProvider.notifier).save(session, '1234', 'admin');
  return c;
}

const Clients = () => <PlaceholderPage title="Clients" drawerKey="clients" tab={AppTab.menu} />;
const Dashboard = () => <PlaceholderPage title="Tableau de bord" drawerKey="dashboard" tab={AppTab.home} />;

describe('the side drawer', () => {
  it('closes without moving on its own entry and goes to another entry', async () => {
    const view = renderApp(
      containerWith(new Session({ token: 't', userName: 'Samir' })),
      { clients: Clients },
      '/clients',
    );
    // getBy would throw here, as several buttons carry this label, the bottom bar's middle one
    // among them; the first match is enough.
    fireEvent.press(screen.getAllByLabelText('Ouvrir le menu')[0]);
    expect(await screen.findByTestId('home-drawer')).toBeTruthy();
    expect(screen.getByText('Samir')).toBeTruthy();
    expect(screen.getByLabelText('Clients').props.accessibilityState).toEqual({ selected: true });
    fireEvent.press(screen.getByLabelText('Clients'));
    await waitFor(() => expect(screen.queryByTestId('home-drawer')).toBeNull());
    // Read only after the drawer has gone: while the press is still being handled, an unchanged
    // path would prove nothing.
    expect(view.getPathname()).toBe('/clients');

    fireEvent.press(screen.getAllByLabelText('Ouvrir le menu')[0]);
    fireEvent.press(await screen.findByLabelText('Paramètres'));
    await waitFor(() => expect(view.getPathname()).toBe('/settings'));
  });

  it('asks once, then signs out, lands on the login screen and forgets the saved credentials', async () => {
    const c = containerWith(new Session({ token: 't', userName: 'Samir' }));
    const view = renderApp(c, { clients: Clients }, '/clients');
    fireEvent.press(screen.getAllByLabelText('Ouvrir le menu')[0]);
    fireEvent.press(await screen.findByLabelText('Déconnexion'));
    // a stray tap costs nothing: the question comes first, and "Annuler" keeps the session
    expect(await screen.findByText('Se déconnecter ?')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Annuler'));
    await waitFor(() => expect(screen.queryByText('Se déconnecter ?')).toBeNull());
    expect(c.get(sessionProvider)).not.toBeNull();
    expect(view.getPathname()).toBe('/clients');

    // The second round also shows that the question can be asked again: cancelling clears the busy
    // flag in useSignOut, which would otherwise make start return at once.
    fireEvent.press(screen.getAllByLabelText('Ouvrir le menu')[0]);
    fireEvent.press(await screen.findByLabelText('Déconnexion'));
    // A string matches a whole label, so this finds the confirm button and not the dialog, whose
    // own label ends in " ?".
    fireEvent.press(await screen.findByLabelText('Se déconnecter'));
    await waitFor(() => expect(view.getPathname()).toBe('/login'));
    expect(c.get(sessionProvider)).toBeNull();
    expect(await c.get(sessionProvider.notifier).savedCredentials()).toBeNull();
    // the PIN is gone, the name stays for the next sign-in
    expect(await c.get(sessionProvider.notifier).lastUser()).toBe('admin');
  });

  it('names "Utilisateur" in its header when the session has no name', async () => {
    renderApp(containerWith(new Session({ token: 't' })), { clients: Clients }, '/clients');
    fireEvent.press(screen.getAllByLabelText('Ouvrir le menu')[0]);
    expect(await screen.findByText('Utilisateur')).toBeTruthy();
  });
});

describe('the bottom bar', () => {
  // The fourth column only tells the reader whether the path changes; neither the title nor the
  // body uses it.
  it.each<[string, string, string, string]>([
    ['Accueil', '/dashboard', '/dashboard', 'stays'],
    ['Profil', '/dashboard', '/profile', 'goes'],
    ['Profil', '/profile', '/profile', 'stays'],
    ['Accueil', '/profile', '/dashboard', 'goes'],
  ])('%s on %s ends on %s', async (tab, from, to) => {
    const view = renderApp(
      containerWith(new Session({ token: 't' })),
      { dashboard: Dashboard, profile: ProfilePage },
      from,
    );
    fireEvent.press(await screen.findByLabelText(tab));
    await waitFor(() => expect(view.getPathname()).toBe(to));
  });

  it('opens the drawer from its middle button', async () => {
    renderApp(containerWith(new Session({ token: 't' })), { dashboard: Dashboard }, '/dashboard');
    const buttons = await screen.findAllByLabelText('Ouvrir le menu');
    // The bottom bar's button is the last match in tree order; the first would test another
    // opener.
    fireEvent.press(buttons[buttons.length - 1]);
    expect(await screen.findByTestId('home-drawer')).toBeTruthy();
    expect(screen.getByLabelText('Tableau de bord').props.accessibilityState).toEqual({ selected: true });
  });
});

describe('the profile screen', () => {
  // "Jean Pierre" gives the first character of each word, JP. A missing name becomes
  // "Utilisateur", a single word, so its first two characters give UT. Three spaces are a name, so
  // no default replaces them; trimming leaves no word and initials returns "?".
  it.each<[string, Session, string]>([
    ['a named user', new Session({ token: 't', userName: 'Jean Pierre', userRole: 'caissier' }), 'JP'],
    ['a session without a name', new Session({ token: 't' }), 'UT'],
    ['a name of only spaces', new Session({ token: 't', userName: '   ' }), '?'],
  ])('shows the initials of %s', async (_case, session, expected) => {
    renderApp(containerWith(session), { profile: ProfilePage }, '/profile');
    expect(await screen.findByText(expected)).toBeTruthy();
  });

  it('shows the role under the name', async () => {
    renderApp(
      containerWith(new Session({ token: 't', userName: 'Amel', userRole: 'caissier' })),
      { profile: ProfilePage },
      '/profile',
    );
    expect(await screen.findByText('caissier')).toBeTruthy();
  });

  it('signs out to the login screen', async () => {
    const c = containerWith(new Session({ token: 't', userName: 'A' }));
    const view = renderApp(c, { profile: ProfilePage }, '/profile');
    fireEvent.press(await screen.findByLabelText('Déconnexion'));
    // Waited for, because the question is drawn only once pendingChanges has answered.
    fireEvent.press(await screen.findByLabelText('Se déconnecter'));
    await waitFor(() => expect(view.getPathname()).toBe('/login'));
    expect(c.get(sessionProvider)).toBeNull();
  });
});
