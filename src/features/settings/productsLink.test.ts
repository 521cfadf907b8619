/*
 * Runs connectionStatus over a table of switch, cloud and sync states, with no store or screen.
 * The rows pin the order of its checks: a missing designation first, then a refresh without an
 * error, then connected or offline.
 */
import { connectionStatus } from './productsLink';

const CLOUD_OK = 'Connecté au cloud — données les plus récentes du serveur';
const CLOUD_OFF = 'Hors ligne — vérifiez le mot de passe BD et la connexion internet';
const PC_OK = 'Connecté — synchronisation en direct (2s)';
const PC_OFF = "Hors ligne — vérifiez l'adresse et le réseau";
const ASK = 'Entrez le mot de passe BD.';

const answered = { synced: true, error: null, loading: false };
/**
 * synced stays true from an earlier pull, so the error alone has to turn the line offline.
 */
const failed = { synced: true, error: 'Serveur injoignable.', loading: false };
const never = { synced: false, error: null, loading: false };
const refreshing = { synced: true, error: null, loading: true };

describe('settings status line: switch × designation × connection', () => {
  // The last row is loading with an error still set: it must read offline, so a new attempt does
  // not hide the failure.
  it.each([
    [false, false, answered, PC_OK, 'connected'],
    [false, false, failed, PC_OFF, 'offline'],
    [false, false, never, PC_OFF, 'offline'],
    // the switch on without a designation: the PC still answers, the cloud is not in force
    [true, false, answered, ASK, 'missing'],
    [true, false, failed, ASK, 'missing'],
    [true, true, answered, CLOUD_OK, 'connected'],
    [true, true, failed, CLOUD_OFF, 'offline'],
    [true, true, never, CLOUD_OFF, 'offline'],
    // a refresh after a change of source: the former source's answer says nothing
    [true, true, refreshing, 'Connexion…', 'connecting'],
    [false, false, refreshing, 'Connexion…', 'connecting'],
    [true, true, { ...failed, loading: true }, CLOUD_OFF, 'offline'],
  ] as const)('switch %p, cloud in force %p, %j: %p', (on, inForce, sync, text, tone) => {
    expect(connectionStatus(on, inForce, sync)).toEqual({ text, tone });
  });
});
