/*
 * Checks when a build made earlier may be reused: its stamped settings must equal the current
 * ones, and the bundler's cache version must follow the cloud address. The first group stamps a
 * fresh temporary folder and passes both sets of settings as arguments, so the real environment
 * plays no part. The second sets process.env before it loads the config, and puts the former value
 * back after each test.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { builtWithCurrentSettings, stampBuildSettings } from './buildSettings';

const CLOUD_A = { KORVELT_CLOUD_BASE_URL: 'http://127.0.0.1:4100' };
const CLOUD_B = { KORVELT_CLOUD_BASE_URL: 'http://127.0.0.1:4200' };

describe('a build made with other settings is built again', () => {
  let dir = '';
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'build-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it.each<[string, Readonly<Record<string, string>> | null, Readonly<Record<string, string>>, boolean]>([
    ['no stamp (a build of before)', null, CLOUD_A, false],
    ['the same cloud address', CLOUD_A, CLOUD_A, true],
    ['another cloud address', CLOUD_A, CLOUD_B, false],
    ['the address set, now unset', CLOUD_A, {}, false],
    ['new video ids', {}, { KORVELT_TRAINING_VIDEO_IDS: 'a,b,c,d' }, false],
  ])('%s', (_case, builtWith, now, current) => {
    // With null no stamp is written, so the folder stays empty and the missing file alone gives
    // false. An unset setting counts as '': CLOUD_A against {} compares the address with '' and
    // differs.
    if (builtWith) stampBuildSettings(dir, builtWith);
    expect(builtWithCurrentSettings(dir, now)).toBe(current);
  });

  it('takes a damaged stamp for another build', () => {
    // JSON cut off in mid-key makes JSON.parse throw, which must come out as false, not as an
    // error.
    writeFileSync(join(dir, 'build-settings.json'), '{"KORVELT_CLOUD_BA');
    expect(builtWithCurrentSettings(dir, {})).toBe(false);
  });
});

describe('the bundler cache', () => {
  const saved = process.env.KORVELT_CLOUD_BASE_URL;
  // An unset variable has to be deleted: assigning undefined to process.env would store the text
  // "undefined".
  afterEach(() => {
    if (saved === undefined) delete process.env.KORVELT_CLOUD_BASE_URL;
    else process.env.KORVELT_CLOUD_BASE_URL = saved;
  });

  it('is keyed by the cloud address, so a new address never gets the former bundle', () => {
    const versionWith = (url: string) => {
      process.env.KORVELT_CLOUD_BASE_URL = url;
      let version = '';
      // A fresh module registry makes the config's top level run again; a plain second require
      // would return the cached module, with the version of the first address.
      jest.isolateModules(() => {
        // eslint-disable-next-line @typescript-eslint/no-require-imports -- the bundler's own CommonJS config
        version = require('../metro.config.js').cacheVersion;
      });
      return version;
    };
    const a = versionWith('http://127.0.0.1:4100');
    const b = versionWith('http://127.0.0.1:4200');
    expect(a).not.toBe(b);
    // The first address again must give the first version: one that merely changed at each load
    // would pass the check above.
    expect(versionWith('http://127.0.0.1:4100')).toBe(a);
  });
});
