import { mkdtempSync, rmSync } from 'fs';
import { tmpdir } from 'os';
import * as path from 'path';

import { createNodePlatform, type NodePlatform } from '../../platform/node';

/** A fresh folder playing one phone's storage; `cleanup` removes it. */
export function tempPhone(): { dir: string; platform: () => NodePlatform; cleanup: () => void } {
  const dir = mkdtempSync(path.join(tmpdir(), 'korvelt-'));
  return {
    dir,
    platform: () => createNodePlatform({ dir }),
    // a cache write still under way may add a file while the folder goes: tried again
    cleanup: () => rmSync(dir, { recursive: true, force: true, maxRetries: 10, retryDelay: 20 }),
  };
}
