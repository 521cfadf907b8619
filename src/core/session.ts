import { atom } from 'jotai';

import type { SecureStore } from '../platform/ports';
import { platformProvider } from './cells';
import { controllerCell, StateController, type Container } from './container';

/** What a signed-in user holds; every field is text, empty when unknown. */
export class Session {
  readonly token: string;
  readonly refreshToken: string;
  readonly userName: string;
  readonly userRole: string;

  constructor(fields: { token: string; refreshToken?: string; userName?: string; userRole?: string }) {
    this.token = fields.token;
    this.refreshToken = fields.refreshToken ?? '';
    this.userName = fields.userName ?? '';
    this.userRole = fields.userRole ?? '';
    Object.freeze(this);
  }

  copyWith(
    fields: Partial<{ token: string; refreshToken: string; userName: string; userRole: string }>,
  ): Session {
    return new Session({ ...this, ...fields });
  }
}

export interface SavedCredentials {
  user: string;
  pin: string;
}

/** Encrypted-store keys of the session; the Cloud mode designation is not one of them. */
export const SESSION_KEYS = {
  token: 'token',
  refreshToken: 'refreshToken',
  userName: 'userName',
  userRole: 'userRole',
  loginUser: 'loginUser',
  loginPin: 'loginPin',
} as const;

/**
 * The name the user last signed in with, offered by the next sign-in. Not a session entry: it
 * outlives the sign-out (the PIN does not).
 */
export const LAST_USER_KEY = 'lastUser';

/** The one encrypted store of the run: the platform's. */
export const secureStorageProvider = atom<SecureStore>((get) => get(platformProvider).secure);
secureStorageProvider.debugLabel = 'secureStorageProvider';

/** Why the session ended without the user, for the login screen: the name to keep, the reason. */
export interface SessionEnd {
  readonly user: string;
  readonly message: string;
}

export const PIN_REFUSED = 'Le code PIN enregistré a été refusé par le serveur. Saisissez votre code PIN.';

/** Set when the server refused the saved PIN; the login screen shows it and clears it. */
export const sessionEndProvider = atom<SessionEnd | null>(null);
sessionEndProvider.debugLabel = 'sessionEndProvider';

export class SessionController extends StateController<Session | null> {
  constructor(
    container: Container,
    private readonly store: SecureStore,
  ) {
    super(container, null);
  }

  // The store's reads, writes and deletes, one after the other in the order asked: a sign-in
  // does not wait for its entries to be stored, so a sign-out, a refreshed token or a read
  // right after it must not overtake them.
  private queue: Promise<unknown> = Promise.resolve();

  private inOrder<T>(op: () => Promise<T>): Promise<T> {
    const run = this.queue.then(op, op);
    this.queue = run.catch(() => undefined);
    return run;
  }

  /** Publishes the stored session; false (and signed out) when no usable token is stored. */
  restore(): Promise<boolean> {
    return this.inOrder(async () => {
      const token = await this.store.read(SESSION_KEYS.token);
      if (!token) return false;
      const refreshToken = (await this.store.read(SESSION_KEYS.refreshToken)) ?? '';
      const userName = (await this.store.read(SESSION_KEYS.userName)) ?? '';
      const userRole = (await this.store.read(SESSION_KEYS.userRole)) ?? '';
      this.setState(new Session({ token, refreshToken, userName, userRole }));
      return true;
    });
  }

  /**
   * Publishes at once, then stores. A missing `pin` or `user` keeps the stored one, so a
   * sign-in that did not type them never erases what silent sign-in relies on.
   */
  save(session: Session, pin?: string | null, user?: string | null): Promise<void> {
    this.setState(session);
    return this.inOrder(async () => {
      // Entries of their own, written side by side: one after the other, each a sealing and a
      // storage round, they took seconds on a busy phone while the first sync ran.
      const writes = [
        this.store.write(SESSION_KEYS.token, session.token),
        this.store.write(SESSION_KEYS.refreshToken, session.refreshToken),
        this.store.write(SESSION_KEYS.userName, session.userName),
        this.store.write(SESSION_KEYS.userRole, session.userRole),
      ];
      if (user != null) writes.push(this.store.write(SESSION_KEYS.loginUser, user.trim()));
      if (user != null && user.trim() !== '') writes.push(this.store.write(LAST_USER_KEY, user.trim()));
      if (pin != null) writes.push(this.store.write(SESSION_KEYS.loginPin, pin));
      await Promise.all(writes);
    });
  }

  /** After a refresh: same session, new access token. Does nothing when signed out. */
  async updateToken(token: string): Promise<void> {
    const current = this.state;
    if (!current) return;
    this.setState(current.copyWith({ token }));
    await this.inOrder(() => this.store.write(SESSION_KEYS.token, token));
  }

  savedCredentials(): Promise<SavedCredentials | null> {
    return this.inOrder(async () => {
      const user = await this.store.read(SESSION_KEYS.loginUser);
      const pin = await this.store.read(SESSION_KEYS.loginPin);
      return user === null || pin === null ? null : { user, pin };
    });
  }

  /** The user name of the last sign-in on this device, "" when there was none. */
  lastUser(): Promise<string> {
    return this.inOrder(async () => (await this.store.read(LAST_USER_KEY)) ?? '');
  }

  /** Signs this run out without touching the store: the next start restores what is stored. */
  forgetForThisRun(): void {
    this.setState(null);
  }

  /**
   * The saved PIN was refused: signs out at once, says why on the login screen, and forgets the
   * tokens and the PIN; the user name stays for the next sign-in.
   */
  async endRefused(user: string): Promise<void> {
    this.setState(null);
    this.container.set(sessionEndProvider, { user, message: PIN_REFUSED });
    await this.inOrder(async () => {
      for (const key of Object.values(SESSION_KEYS)) {
        if (key !== SESSION_KEYS.loginUser) await this.store.delete(key);
      }
    });
  }

  /** Signs out at once, then forgets the six session entries; the designation stays. */
  async logout(): Promise<void> {
    this.setState(null);
    await this.inOrder(async () => {
      for (const key of Object.values(SESSION_KEYS)) await this.store.delete(key);
    });
  }
}

export const sessionProvider = controllerCell(
  'sessionProvider',
  (c) => new SessionController(c, c.get(secureStorageProvider)),
);
