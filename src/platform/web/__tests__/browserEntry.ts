// Bundled for the browser by the test beside it: exposes the storage adapters to the page.
import { DeviceData } from '../../../core/deviceData';
import { LocalCache } from '../../../core/localCache';
import { webFiles } from '../files';
import { webPrefs } from '../prefs';
import { webSecureStore } from '../secure';

Object.assign(globalThis, { adapters: { webFiles, webPrefs, webSecureStore, LocalCache, DeviceData } });
