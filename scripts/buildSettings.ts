// The build settings that app.config.ts reads from the environment and that end up inside the
// bundle. A web build records the values it was made with beside it, so that the demo and the
// end-to-end runner build again when a value changes (the sources alone did not change).
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const BUILD_SETTINGS = ['KORVELT_CLOUD_BASE_URL', 'KORVELT_TRAINING_VIDEO_IDS'] as const;

const STAMP = 'build-settings.json';

type Env = Readonly<Record<string, string | undefined>>;

export function currentBuildSettings(env: Env = process.env): Record<string, string> {
  return Object.fromEntries(BUILD_SETTINGS.map((k) => [k, env[k] ?? '']));
}

/** Whether the build in `dir` was made with the settings now in the environment. */
export function builtWithCurrentSettings(dir: string, env: Env = process.env): boolean {
  const file = join(dir, STAMP);
  if (!existsSync(file)) return false;
  try {
    const stamped = JSON.parse(readFileSync(file, 'utf8')) as unknown;
    const now = currentBuildSettings(env);
    return (
      typeof stamped === 'object' &&
      stamped !== null &&
      BUILD_SETTINGS.every((k) => (stamped as Record<string, unknown>)[k] === now[k])
    );
  } catch {
    return false;
  }
}

export function stampBuildSettings(dir: string, env: Env = process.env): void {
  writeFileSync(join(dir, STAMP), JSON.stringify(currentBuildSettings(env)));
}
