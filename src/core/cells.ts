import type { Platform, PrefsStore } from '../platform/ports';
import { overridableCell } from './container';

// Cells every start-up installs: the opened preferences store and the platform's adapters.
export const sharedPrefsProvider = overridableCell<PrefsStore>('sharedPrefsProvider');
export const platformProvider = overridableCell<Platform>('platformProvider');
