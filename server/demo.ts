// npm run demo: builds the web app when it is missing or older than its sources, seeds the demo
// shop and serves the app and the API from one origin. Accepts the flags of npm run server.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { builtWithCurrentSettings, stampBuildSettings } from '../scripts/buildSettings';
import { dataLine, parseArgs, startFailure } from './main';
import { startServer } from './server';
import { settings } from './settings';

const ROOT = resolve(__dirname, '..');
const OUT = join(ROOT, 'dist-web');
const SOURCES = ['app', 'src', 'public', 'assets', 'app.config.ts', 'package.json', 'babel.config.js'];

function newest(path: string): number {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let t = st.mtimeMs;
  for (const e of readdirSync(path)) {
    if (e === 'node_modules' || e.startsWith('.')) continue;
    t = Math.max(t, newest(join(path, e)));
  }
  return t;
}

export function needsBuild(): boolean {
  const index = join(OUT, 'index.html');
  // a build made for another cloud address would keep calling that one
  if (!existsSync(index) || !builtWithCurrentSettings(OUT)) return true;
  const built = statSync(index).mtimeMs;
  return SOURCES.some((s) => newest(join(ROOT, s)) > built);
}

function build(): void {
  console.log('Construction de l’application web (expo export)…');
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist-web'], {
    cwd: ROOT,
    stdio: 'inherit',
    // KORVELT_CLOUD_BASE_URL, when set, passes through: pointing it at this server's origin makes
    // Cloud mode and the update check of the demo build talk to the demo.
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_UNSTABLE_HEADLESS: '1' },
  });
  if (r.status !== 0) throw new Error('La construction de l’application web a échoué.');
  stampBuildSettings(OUT);
}

async function main(): Promise<void> {
  const argv = process.argv.slice(2);
  const noBuild = argv.includes('--no-build');
  const force = argv.includes('--rebuild');
  const opts = parseArgs(argv.filter((a) => a !== '--no-build' && a !== '--rebuild'));
  if (opts.help) {
    console.log(
      'Usage : npm run demo -- [--rebuild | --no-build] [--db FICHIER] [options de npm run server]',
    );
    console.log('Sans --db, les données de la démonstration vivent en mémoire et sont perdues à l’arrêt.');
    return;
  }
  const webDir = opts.webDir ?? OUT;
  if (!opts.webDir && !noBuild && (force || needsBuild())) build();
  if (!existsSync(join(webDir, 'index.html'))) throw new Error(`Pas d’application web dans ${webDir}.`);
  const cloudDesignations = opts.cloudDesignations ?? [settings.demoDesignation];
  let s: Awaited<ReturnType<typeof startServer>>;
  try {
    s = await startServer({ ...opts, webDir, cloudDesignations, log: (l) => console.error(l) });
  } catch (e) {
    console.error(startFailure(e, opts));
    process.exit(1);
  }
  const name = opts.user?.name ?? settings.demoUser;
  const pin = opts.user?.pin ?? settings.demoPin;
  console.log('');
  console.log(`Korvelt 26 Manager — démonstration`);
  console.log(`  Application et API : ${s.url}`);
  console.log(`  Utilisateur : ${name}    PIN : ${pin}`);
  console.log(`  ${dataLine(opts.db)}`);
  if (!opts.cloudDesignations) {
    console.log(`  Mode Cloud : mot de passe BD ${settings.demoDesignation}`);
    // The web build calls the cloud origin it was built with; only a build pointed here reads this copy.
    if (!process.env.KORVELT_CLOUD_BASE_URL)
      // a build accepts plain http only to this machine: name it by its loopback address
      console.log(
        `    (pour le lire ici : KORVELT_CLOUD_BASE_URL=${s.url.replace(/\/\/(0\.0\.0\.0|\[::\])(?=:)/, '//127.0.0.1')} npm run demo -- --rebuild)`,
      );
  }
  if (s.host === '0.0.0.0')
    console.log('  Sur un téléphone du même Wi-Fi : http://<adresse de ce PC>:' + s.port);
  console.log(`listening on ${s.url}`);
  const stop = () => {
    s.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e) => {
  console.error((e as Error).message);
  process.exit(1);
});
