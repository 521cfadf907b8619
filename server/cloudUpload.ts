// Refreshes the cloud copy of a running reference server from its shop database, as the PC's
// upload does: npx tsx server/cloudUpload.ts [--port N] [--designation D]
// The designation can also come from KORVELT_CLOUD_DESIGNATION, which keeps it out of the
// process list. The control call goes to loopback only.
import { settings } from './settings';

async function main(): Promise<void> {
  const argv = process.argv.slice(2);
  const arg = (flag: string) => {
    const i = argv.indexOf(flag);
    return i >= 0 ? argv[i + 1] : undefined;
  };
  const port = Number(arg('--port') ?? settings.port);
  const designation =
    arg('--designation') ?? process.env.KORVELT_CLOUD_DESIGNATION ?? settings.demoDesignation;
  if (!Number.isInteger(port) || port < 1 || port > 65535)
    throw new Error('--port : numéro de port attendu.');
  const r = await fetch(`http://127.0.0.1:${port}/__test/cloud/upload`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ designation }),
  });
  const body = (await r.json()) as { message?: string };
  if (r.status !== 200) throw new Error(body.message ?? `Échec (${r.status}).`);
  console.log('Copie cloud mise à jour.');
}

main().catch((e) => {
  console.error((e as Error).message);
  process.exit(1);
});
