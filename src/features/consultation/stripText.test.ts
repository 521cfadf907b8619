/*
 * Checks which sentence the band shows for each mix of the offline flag and the failure of the
 * call. The real `tr` is used, so the expected texts depend on a language setting shared by the
 * whole module.
 */
import { ApiException, HttpError } from '../../core/apiClient';
import { setTrLanguage, tr } from '../../core/i18n';
import { offlineStripText } from './stripText';

/**
 * The age is glued on after the full stop here, but before it in the "Copie enregistrée"
 * sentences.
 */
const OFFLINE = 'Mode hors ligne — données de la dernière synchronisation. (synchro: 5 min)';
const age = ' (synchro: 5 min)';

// One case switches to English; without this reset, a later case would meet its French expectation
// in the wrong language.
afterEach(() => setTrLanguage('fr'));

describe('the band over a device copy', () => {
  // The refusal appears twice on purpose: with the offline flag set it is ignored, without it the
  // server's message ends the sentence.
  it.each<[string, boolean, unknown, string]>([
    ['offline, the server out of reach', true, new HttpError('network'), OFFLINE],
    ['offline, even for a refusal', true, new ApiException('Accès refusé'), OFFLINE],
    ['no failure told', false, undefined, OFFLINE],
    [
      'reachable, this call refused',
      false,
      new ApiException('Accès refusé'),
      'Copie enregistrée (synchro: 5 min). Le serveur a refusé la demande : Accès refusé',
    ],
    [
      'reachable, this call timed out',
      false,
      new HttpError('timeout'),
      'Copie enregistrée (synchro: 5 min). Le serveur ne répond pas (délai dépassé).',
    ],
    [
      'reachable, a server error',
      false,
      new HttpError('server', 503),
      'Copie enregistrée (synchro: 5 min). Erreur du serveur. (HTTP 503)',
    ],
  ])('%s', (_case, offline, failure, expected) => {
    expect(offlineStripText(offline, failure, age, tr)).toBe(expected);
  });

  it('is said in the language shown, the server keeping its own words', () => {
    setTrLanguage('en');
    expect(offlineStripText(false, new ApiException('Accès refusé'), age, tr)).toBe(
      'Saved copy (synchro: 5 min). The server refused the request: Accès refusé',
    );
  });
});
