// App-update service of the cloud: a configurable latest build and its package download.
import { readFileSync } from 'node:fs';

import type { Db } from './db';
import { fail, json, type Reply } from './http';
import { crc32 } from './png';

export type UpdateConfig = {
  /** none: no newer build; optional: offered; forced: the app must update. */
  mode: 'none' | 'optional' | 'forced';
  id?: number;
  versionCode?: number;
  versionName?: string;
  changelog?: string;
  /** Where `force_update` is set for a forced build: the answer, `latest`, or both (default answer). */
  forceIn?: 'answer' | 'latest' | 'both';
  /** Send the package with a Content-Length (default) or chunked without one. */
  contentLength?: boolean;
  /** The package: a file path or bytes; default a small generated archive. */
  packageFile?: string;
  packageBytes?: Buffer;
  /**
   * How the package body goes out: whole (default); truncated (a length for all of it, half of
   * it sent, then the connection closes); reset (half of it, then the connection is reset).
   */
  delivery?: 'whole' | 'truncated' | 'reset';
  /** Keys that replace those of the check answer (undefined removes a key). */
  answer?: Record<string, unknown>;
  /** Keys that replace those of `latest` in the check answer (undefined removes a key). */
  latest?: Record<string, unknown>;
};

export const APP_TARGET = 'manager_android';

/** A valid ZIP archive holding one text file: enough to exercise download and hand-off. */
export function demoPackage(version: string, size = 256 * 1024): Buffer {
  const name = Buffer.from('LISEZMOI.txt');
  let text = `Paquet de démonstration du serveur de référence, version ${version}.\n`;
  while (text.length < size) text += 'Ce fichier sert aux essais de téléchargement de la mise à jour.\n';
  const data = Buffer.from(text);
  const crc = crc32(data);
  const local = Buffer.alloc(30);
  local.writeUInt32LE(0x04034b50, 0);
  local.writeUInt16LE(10, 4);
  local.writeUInt32LE(crc, 14);
  local.writeUInt32LE(data.length, 18);
  local.writeUInt32LE(data.length, 22);
  local.writeUInt16LE(name.length, 26);
  const central = Buffer.alloc(46);
  central.writeUInt32LE(0x02014b50, 0);
  central.writeUInt16LE(20, 4);
  central.writeUInt16LE(10, 6);
  central.writeUInt32LE(crc, 16);
  central.writeUInt32LE(data.length, 20);
  central.writeUInt32LE(data.length, 24);
  central.writeUInt16LE(name.length, 28);
  const centralOffset = local.length + name.length + data.length;
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(1, 8);
  end.writeUInt16LE(1, 10);
  end.writeUInt32LE(central.length + name.length, 12);
  end.writeUInt32LE(centralOffset, 16);
  return Buffer.concat([local, name, data, central, name, end]);
}

export class UpdateService {
  private cfg: Required<Omit<UpdateConfig, 'packageFile' | 'packageBytes' | 'answer' | 'latest'>> & {
    bytes: Buffer;
    answer?: Record<string, unknown>;
    latest?: Record<string, unknown>;
  };

  constructor(
    private readonly db: Db,
    cfg: UpdateConfig = { mode: 'none' },
  ) {
    this.cfg = this.resolve(cfg);
  }

  private resolve(c: UpdateConfig) {
    if (!['none', 'optional', 'forced'].includes(c.mode))
      throw new Error('Mode de mise à jour inconnu : none, optional ou forced.');
    if (c.versionCode !== undefined && !Number.isSafeInteger(c.versionCode))
      throw new Error('« versionCode » doit être un entier.');
    if (c.delivery !== undefined && !['whole', 'truncated', 'reset'].includes(c.delivery))
      throw new Error('Envoi du paquet inconnu : whole, truncated ou reset.');
    for (const k of ['answer', 'latest'] as const) {
      const v = c[k];
      if (v !== undefined && (typeof v !== 'object' || v === null || Array.isArray(v)))
        throw new Error(`« ${k} » doit être un objet.`);
    }
    const versionName = c.versionName ?? '2.0.0';
    return {
      mode: c.mode,
      id: c.id ?? 1,
      versionCode: c.versionCode ?? 200,
      versionName,
      changelog: c.changelog ?? 'Corrections et améliorations de la synchronisation.',
      forceIn: c.forceIn ?? 'answer',
      contentLength: c.contentLength ?? true,
      delivery: c.delivery ?? 'whole',
      answer: c.answer,
      latest: c.latest,
      bytes: c.packageBytes ?? (c.packageFile ? readFileSync(c.packageFile) : demoPackage(versionName)),
    };
  }

  configure(c: UpdateConfig): void {
    this.cfg = this.resolve(c);
  }

  get config(): UpdateConfig {
    const { bytes, ...rest } = this.cfg;
    return { ...rest, packageBytes: bytes } as UpdateConfig;
  }

  check(q: URLSearchParams, base: string): Reply {
    const vc = q.get('version_code') ?? '';
    if (!/^-?\d{1,9}$/.test(vc)) fail(400, 'Paramètre « version_code » invalide.');
    const c = this.cfg;
    const none = { update_required: false, force_update: false, latest: null };
    if (c.mode === 'none' || q.get('app_target') !== APP_TARGET || Number(vc) >= c.versionCode)
      return json(none);
    const forced = c.mode === 'forced';
    return json({
      update_required: true,
      force_update: forced && c.forceIn !== 'latest',
      latest: {
        id: c.id,
        version: c.versionName,
        version_code: c.versionCode,
        changelog: c.changelog,
        download_url: `${base}/api/mobile/app-update/download/${c.id}${c.contentLength ? '' : '?chunked=1'}`,
        force_update: forced && c.forceIn !== 'answer',
        ...c.latest,
      },
      ...c.answer,
    });
  }

  download(id: string, q: URLSearchParams): Reply {
    if (String(this.cfg.id) !== id) fail(404, 'Paquet introuvable.');
    return {
      status: 200,
      bytes: this.cfg.bytes,
      type: 'application/vnd.android.package-archive',
      chunked: q.get('chunked') === '1',
      cut: this.cfg.delivery === 'whole' ? undefined : this.cfg.delivery === 'truncated' ? 'end' : 'reset',
      headers: {
        'Content-Disposition': `attachment; filename="korvelt_manager_${this.cfg.versionName.replace(/[^A-Za-z0-9._-]/g, '_')}.apk"`,
      },
    };
  }

  installed(b: Record<string, unknown>): Reply {
    const id = b.update_id;
    const vc = b.version_code;
    const d = b.designation ?? '';
    if (typeof id !== 'number' || !Number.isSafeInteger(id)) fail(400, 'Champ « update_id » invalide.');
    if (typeof vc !== 'number' || !Number.isSafeInteger(vc)) fail(400, 'Champ « version_code » invalide.');
    if (typeof d !== 'string' || d.length > 200) fail(400, 'Champ « designation » invalide.');
    this.db
      .prepare(`INSERT INTO update_installs (update_id, version_code, designation, at) VALUES (?, ?, ?, ?)`)
      .run(id, vc, d, new Date().toISOString());
    return json({ success: true });
  }

  installs(): { update_id: number; version_code: number; designation: string }[] {
    return this.db
      .prepare(`SELECT update_id, version_code, designation FROM update_installs ORDER BY id`)
      .all() as {
      update_id: number;
      version_code: number;
      designation: string;
    }[];
  }
}
