// Fault injection for tests: the next N matching requests misbehave in a chosen way.
export type FaultKind =
  'error500' | 'html' | 'hang' | 'reset' | 'stall' | 'cut' | 'delay' | 'drip' | 'mutate' | 'answer';

export type Mutation =
  | { op: 'update'; id: number; fields: Record<string, unknown> }
  | { op: 'delete'; id: number }
  | { op: 'add'; fields: Record<string, unknown> };

export type FaultRule = {
  kind: FaultKind;
  /** How many matching requests it applies to (default 1). */
  count?: number;
  /** Path prefix, or a pattern with `*` wildcards matched against the whole path (default: every path). */
  path?: string;
  method?: string;
  /** For `delay`: milliseconds before the answer. For `drip`: milliseconds between two bytes (default 1000). */
  ms?: number;
  /** For `html` and `answer`: the status of the answer (default 200). */
  status?: number;
  /** For `answer`: the JSON body sent instead of the real one (any JSON value). */
  body?: unknown;
  /** For `mutate`: the change made after the answer was computed and before it is sent. */
  mutation?: Mutation;
};

type Live = FaultRule & { left: number };

export function pathMatches(pattern: string | undefined, path: string): boolean {
  if (!pattern) return true;
  if (!pattern.includes('*'))
    return (
      path === pattern ||
      path.startsWith(pattern.endsWith('/') ? pattern : pattern + '/') ||
      path.startsWith(pattern + '?')
    );
  // Wildcards only: no user regular expressions, so no catastrophic backtracking.
  const parts = pattern.split('*');
  let pos = 0;
  for (let i = 0; i < parts.length; i++) {
    const p = parts[i];
    if (i === 0) {
      if (!path.startsWith(p)) return false;
      pos = p.length;
    } else if (i === parts.length - 1) {
      return p === '' || (path.length - p.length >= pos && path.endsWith(p));
    } else {
      const at = path.indexOf(p, pos);
      if (at < 0) return false;
      pos = at + p.length;
    }
  }
  return pos === path.length;
}

export const MAX_HIT_PATHS = 10000;

const KINDS: FaultKind[] = [
  'error500',
  'html',
  'hang',
  'reset',
  'stall',
  'cut',
  'delay',
  'drip',
  'mutate',
  'answer',
];

export class Faults {
  private rules: Live[] = [];
  /** Requests seen per path, for tests that count calls. */
  readonly hits = new Map<string, number>();

  add(rule: FaultRule): void {
    if (!KINDS.includes(rule.kind)) throw new Error(`Type de panne inconnu : ${String(rule.kind)}`);
    const count = rule.count ?? 1;
    if (!Number.isInteger(count) || count < 1)
      throw new Error('Le nombre de requêtes doit être un entier positif.');
    if (rule.kind === 'mutate' && !rule.mutation)
      throw new Error('Une panne « mutate » demande une modification.');
    // Rules also come over HTTP: a field of the wrong kind would break every later request.
    if (rule.path !== undefined && typeof rule.path !== 'string')
      throw new Error('Le chemin d’une panne doit être un texte.');
    if (rule.method !== undefined && typeof rule.method !== 'string')
      throw new Error('La méthode d’une panne doit être un texte.');
    if (rule.ms !== undefined && (typeof rule.ms !== 'number' || !(rule.ms >= 0) || rule.ms > 600000))
      throw new Error('Le délai d’une panne doit être un nombre de millisecondes (au plus 600 000).');
    if (
      rule.status !== undefined &&
      (!Number.isInteger(rule.status) || rule.status < 100 || rule.status > 599)
    )
      throw new Error('Le statut d’une panne doit être un code HTTP.');
    if (rule.kind === 'answer' && rule.body === undefined)
      throw new Error('Une panne « answer » demande un corps JSON.');
    if (rule.mutation !== undefined && (typeof rule.mutation !== 'object' || rule.mutation === null))
      throw new Error('La modification d’une panne doit être un objet.');
    this.rules.push({ ...rule, left: count });
  }

  clear(): void {
    this.rules = [];
    this.hits.clear();
  }

  pending(): FaultRule[] {
    return this.rules.map(({ left, ...r }) => ({ ...r, count: left }));
  }

  /** The rule that applies to this request, consuming one use of it. */
  take(method: string, path: string): FaultRule | undefined {
    // Bounded: a server open to the network must not grow a key per invented address.
    if (this.hits.has(path) || this.hits.size < MAX_HIT_PATHS)
      this.hits.set(path, (this.hits.get(path) ?? 0) + 1);
    const i = this.rules.findIndex(
      (r) => (!r.method || r.method.toUpperCase() === method) && pathMatches(r.path, path),
    );
    if (i < 0) return undefined;
    const r = this.rules[i];
    r.left--;
    if (r.left <= 0) this.rules.splice(i, 1);
    return r;
  }
}
