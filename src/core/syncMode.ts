import { atom } from 'jotai';

import { sharedPrefsProvider } from './cells';
import { controllerCell, StateController, type Container } from './container';
import { secureStorageProvider } from './session';

export const REMOTE_SYNC_ENABLED_KEY = 'remote_sync_enabled';
/** Encrypted-store key; older builds left it in the preferences store under the same name. */
export const REMOTE_SYNC_DESIGNATION_KEY = 'remote_sync_designation';

export class RemoteSyncConfig {
  readonly enabled: boolean;
  readonly designation: string;

  constructor(enabled: boolean, designation: string) {
    this.enabled = enabled;
    this.designation = designation.trim();
    Object.freeze(this);
  }

  copyWith(fields: { enabled?: boolean; designation?: string }): RemoteSyncConfig {
    return new RemoteSyncConfig(fields.enabled ?? this.enabled, fields.designation ?? this.designation);
  }

  /** Cloud mode is in force only with a designation to key the cloud copy. */
  get isRemote(): boolean {
    return this.enabled && this.designation !== '';
  }
}

export class RemoteSyncController extends StateController<RemoteSyncConfig> {
  constructor(container: Container) {
    const prefs = container.get(sharedPrefsProvider);
    super(container, new RemoteSyncConfig(prefs.getBool(REMOTE_SYNC_ENABLED_KEY) ?? false, ''));
  }

  /**
   * Loads the designation from the encrypted store, first moving one that an older build kept
   * in the preferences store (the encrypted copy wins when both exist).
   */
  async loadDesignation(): Promise<void> {
    const prefs = this.container.get(sharedPrefsProvider);
    const secure = this.container.get(secureStorageProvider);
    let designation = await secure.read(REMOTE_SYNC_DESIGNATION_KEY);
    const legacy = prefs.getString(REMOTE_SYNC_DESIGNATION_KEY);
    if (legacy !== null) {
      if (designation === null) {
        await secure.write(REMOTE_SYNC_DESIGNATION_KEY, legacy);
        designation = legacy;
      }
      await prefs.remove(REMOTE_SYNC_DESIGNATION_KEY);
    }
    this.setState(this.state.copyWith({ designation: designation ?? '' }));
  }

  async setEnabled(value: boolean): Promise<void> {
    this.setState(this.state.copyWith({ enabled: value }));
    await this.container.get(sharedPrefsProvider).setBool(REMOTE_SYNC_ENABLED_KEY, value);
  }

  async setDesignation(text: string): Promise<void> {
    const designation = text.trim();
    this.setState(this.state.copyWith({ designation }));
    await this.container.get(secureStorageProvider).write(REMOTE_SYNC_DESIGNATION_KEY, designation);
  }
}

export const remoteSyncProvider = controllerCell('remoteSyncProvider', (c) => new RemoteSyncController(c));

export const isRemoteModeProvider = atom((get) => get(remoteSyncProvider).isRemote);
isRemoteModeProvider.debugLabel = 'isRemoteModeProvider';
