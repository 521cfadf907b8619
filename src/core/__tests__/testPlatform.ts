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
    cleanup: () => rmSync(dir, { recursive: true, force: true }),
  };
}
