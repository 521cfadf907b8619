/*
 * Pins two small mappings from input to display: a status text in French or English to a colour,
 * and a thrown value of unknown type to a French message. Both have a fallback, grey for an
 * unrecognised status and the unreadable-answer text for an unrecognised error.
 */
import { ApiException, HttpError } from '../../../core/apiClient';
import { consultColors as c } from '../consultColors';
import { errorText } from '../errorText';
import { statusColor } from '../statusColor';

describe('status colours', () => {
  // The order of the checks matters: "unpaid" contains "paid" and "Partiellement payé" contains
  // "payé", so a search for the paid words first would turn both green.
  it.each([
    ['Impayé', c.red],
    ['Payé', c.green],
    ['paid', c.green],
    ['Reçu', c.green],
    ['received', c.green],
    ['En attente', c.amber],
    ['pending', c.amber],
    ['En retard', c.red],
    ['overdue', c.red],
    ['Paiement en retard', c.red],
    // the negative and partial forms are not paid
    ['unpaid', c.red],
    ['Non payé', c.red],
    ['non reçu', c.red],
    ['Not received', c.red],
    ['Partiellement payé', c.amber],
    ['partial', c.amber],
    ['Partially paid', c.amber],
    ['Livré', c.grey],
    ['', c.grey],
  ])('%p is %s', (status, color) => {
    expect(statusColor(status)).toBe(color);
  });
});

describe('error texts', () => {
  // The HTTP status is added for a server error only; the malformed answer carries 200 and its
  // text does not show it.
  it.each<[string, unknown, string]>([
    ['the server message of a refusal', new ApiException('Accès refusé.'), 'Accès refusé.'],
    ['a transport failure', new HttpError('network'), 'Serveur injoignable.'],
    ['a server error with its status', new HttpError('server', 503), 'Erreur du serveur. (HTTP 503)'],
    ['an answer that does not read', new HttpError('malformed', 200), 'Réponse du serveur illisible.'],
    ['a reader type error', new TypeError('Expected stats to be an object'), 'Réponse du serveur illisible.'],
    ['something thrown that is not an error', 'boom', 'Réponse du serveur illisible.'],
  ])('%s', (_what, e, text) => {
    expect(errorText(e)).toBe(text);
  });
});
