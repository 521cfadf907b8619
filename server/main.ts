// npm run server -- [--host H] [--port N] [--udp-port N] [--db FILE|:memory:] [--products N]
//   [--user NAME --pin PIN] [--web DIR] [--cloud DESIGNATION]... [--update none|optional|forced]
import { DEFAULT_DEMO_PRODUCTS } from './seed';
import { startServer, type ServerOptions } from './server';
import { settings } from './settings';

export type Cli = ServerOptions & { help?: boolean };

/**
 * Walks argv once; an option with a value also consumes the next element. A bad or unknown option
 * throws a French message, which run prints above the usage text.
 */
export function parseArgs(argv: string[]): Cli {
  const out: Cli = {};
  // Callers pass i++, so need gets the flag's index and reads the element after it, while i moves
  // onto the value and the loop's own i++ steps past it. A value starting with -- counts as
  // missing.
  const need = (i: number, flag: string) => {
    const v = argv[i + 1];
    if (v === undefined || v.startsWith('--')) throw new Error(`${flag} attend une valeur.`);
    return v;
  };
  const int = (v: string, flag: string, min: number, max: number) => {
    // The digits-only pattern refuses signs, decimals and forms such as 1e3, which Number alone
    // would accept.
    if (!/^\d+$/.test(v) || Number(v) < min || Number(v) > max)
      throw new Error(`${flag} : entier entre ${min} et ${max} attendu.`);
    return Number(v);
  };
  let user: string | undefined;
  let pin: string | undefined;
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    switch (a) {
      case '--host':
        out.host = need(i++, a);
        break;
      case '--port':
        out.port = int(need(i++, a), a, 0, 65535);
        break;
      case '--udp-port': {
        const v = need(i++, a);
        // null records an explicit off; undefined means that the flag was not given.
        out.udpPort = v === 'off' ? null : int(v, a, 0, 65535);
        break;
      }
      case '--db':
        out.db = need(i++, a);
        break;
      case '--products':
        out.products = int(need(i++, a), a, 1, 10000000);
        break;
      case '--user':
        user = need(i++, a);
        break;
      case '--pin':
        pin = need(i++, a);
        break;
      case '--web':
        out.webDir = need(i++, a);
        break;
      case '--cloud':
        // The flag may be repeated, so each value is appended to those already read.
        out.cloudDesignations = [...(out.cloudDesignations ?? []), need(i++, a)];
        break;
      case '--update': {
        const v = need(i++, a);
        if (v !== 'none' && v !== 'optional' && v !== 'forced')
          throw new Error('--update : none, optional ou forced.');
        // The spread keeps a packageFile set by an earlier --update-file, so the two flags work in
        // either order.
        out.update = { ...out.update, mode: v };
        break;
      }
      case '--update-file':
        // 'optional' is a fallback for when no mode has been read yet. The spread after it keeps
        // an earlier choice, and a later --update still replaces it.
        out.update = { mode: out.update?.mode ?? 'optional', ...out.update, packageFile: need(i++, a) };
        break;
      case '--public-url':
        out.publicUrl = need(i++, a);
        break;
      case '--help':
      case '-h':
        out.help = true;
        break;
      default:
        throw new Error(`Option inconnue : ${a}`);
    }
  }
  // Pairing is checked after the loop because the two flags may come in any order.
  if ((user === undefined) !== (pin === undefined)) throw new Error('--user et --pin vont ensemble.');
  if (user !== undefined && pin !== undefined) {
    if (!user.trim() || !pin) throw new Error('Nom d’utilisateur et PIN ne peuvent pas être vides.');
    out.user = { name: user.trim(), pin };
  }
  return out;
}

/**
 * One plain line for a failed start. A port already taken is the usual case (a second demo, the
 * PC software itself): say which flag picks another one.
 */
export function startFailure(e: unknown, opts: { port?: number; udpPort?: number | null }): string {
  const err = e as NodeJS.ErrnoException & { port?: number };
  if (err?.code === 'EADDRINUSE' || err?.code === 'EACCES') {
    const taken = err.code === 'EADDRINUSE' ? 'est déjà utilisé' : "n'est pas autorisé";
    // Node reports a UDP failure with the syscall bind and a TCP server's with listen, which
    // decides the flag to suggest.
    if (err.syscall === 'bind') {
      // The port named by the error wins, then the option, then the default; ?? also passes over a
      // null udpPort.
      const port = err.port ?? opts.udpPort ?? settings.udpPort;
      return `Le port UDP ${port} ${taken} : choisissez-en un autre avec --udp-port N (ou --udp-port off).`;
    }
    const port = err.port ?? opts.port ?? settings.port;
    return `Le port ${port} ${taken} : choisissez-en un autre avec --port N.`;
  }
  return err instanceof Error ? err.message : String(e);
}

/** Where the data lives, for the start banner: a memory database is gone at the stop. */
export function dataLine(db: string | undefined): string {
  const where = db ?? settings.db;
  return where === ':memory:'
    ? 'Données : en mémoire, perdues à l’arrêt (--db FICHIER pour les garder)'
    : `Données : ${where}`;
}

const USAGE = `Usage : npm run server -- [--host H] [--port N] [--udp-port N|off] [--db FICHIER|:memory:]
  [--products N] [--user NOM --pin PIN] [--web DOSSIER] [--cloud DESIGNATION] [--update none|optional|forced]
  [--update-file PAQUET] [--public-url URL]
Par défaut : hôte ${settings.host} (--host 0.0.0.0 pour un téléphone sur le même Wi-Fi), port ${settings.port},
UDP ${settings.udpPort}, base ${settings.db}, ${DEFAULT_DEMO_PRODUCTS} produits, utilisateur ${settings.demoUser}.`;

export async function run(argv: string[]): Promise<void> {
  let cli: Cli;
  try {
    cli = parseArgs(argv);
  } catch (e) {
    console.error((e as Error).message);
    console.error(USAGE);
    // Exit code 2 stands for bad usage and 1 for a failed start. process.exit does not return, so
    // cli is assigned from here on.
    process.exit(2);
  }
  if (cli.help) {
    console.log(USAGE);
    return;
  }
  const { help: _help, ...opts } = cli;
  let s: Awaited<ReturnType<typeof startServer>>;
  try {
    // Server log lines go to stderr, which keeps them apart from the banner on stdout.
    s = await startServer({ ...opts, log: (l) => console.error(l) });
  } catch (e) {
    console.error(startFailure(e, opts));
    process.exit(1);
  }
  const name = opts.user?.name ?? settings.demoUser;
  const pin = opts.user?.pin ?? settings.demoPin;
  console.log(dataLine(opts.db));
  console.log(`Utilisateur de démonstration : ${name} / PIN ${pin}`);
  if (s.udpPort !== undefined) console.log(`Découverte UDP sur le port ${s.udpPort}`);
  // The designation is a secret: say how many copies exist, not their keys.
  if (opts.cloudDesignations?.length) console.log(`Copies cloud prêtes : ${opts.cloudDesignations.length}`);
  console.log(`listening on ${s.url}`);
  // Both signals wait for close to finish before the process exits with code 0.
  const stop = () => {
    s.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Runs when the module is started directly; importing it for parseArgs or startFailure starts no
// server.
if (require.main === module) {
  run(process.argv.slice(2)).catch((e) => {
    console.error((e as Error).message);
    process.exit(1);
  });
}
