// The shop API under /stock: sign-in, products and the read-only consultation answers. The same
// handlers serve the PC server (live database) and the cloud (a read-only uploaded copy).
import type { IncomingMessage } from 'node:http';

import { LoginThrottle, TokenStore, UserStore, verifyPin, type User } from './auth';
import { Consult, DOC_KINDS_PURCHASE, DOC_KINDS_SALE } from './consult';
import { ProductStore, parseBarcodes, type Db, type ProductFields } from './db';
import { fail, json, parseJsonObject, readBody, type Reply } from './http';
import { IDEMPOTENCY_HEADER, IdempotencyStore } from './idempotency';
import { sniffImage } from './png';

/**
 * Sent with the sign-in answer only; a refresh does not repeat it.
 */
export const CURRENCY = { symbol: 'DA', symbol_after: true, number_locale: 'fr_FR' };

/** One shop's data: the live database, or a cloud copy of it. */
export class Shop {
  readonly products: ProductStore;
  readonly users: UserStore;
  readonly consult: Consult;

  constructor(
    readonly db: Db,
    clock?: () => Date,
  ) {
    // The three stores work on the same database handle. The clock is passed on so that a caller
    // can set the time that products and consultations see; the users take none.
    this.products = new ProductStore(db, clock);
    this.users = new UserStore(db);
    this.consult = new Consult(db, clock);
  }
}

export type ApiContext = {
  req: IncomingMessage;
  method: string;
  /** Path below the API prefix, such as /products/12/adjust. */
  path: string;
  query: URLSearchParams;
  shop: Shop;
  tokens: TokenStore;
  throttle: LoginThrottle;
  /** Binds tokens to the place that issued them. */
  scope: string;
  readOnly: boolean;
  /**
   * Both in bytes: `body` bounds a JSON request, `image` the photo once decoded.
   */
  limits: { body: number; image: number };
  /** A PIN hash of the server's cost that no PIN matches, checked for unknown names. */
  dummyHash: string;
  /** A body already read by the caller (the cloud reads sign-in bodies for the designation). */
  preBody?: Record<string, unknown>;
  /** Answers kept by `Idempotency-Key`; absent where nothing can change (the cloud). */
  idempotency?: IdempotencyStore;
};

/**
 * Serves as the default and as the ceiling: limit=5000000 is lowered to 1000000 without an error.
 */
const MAX_LIMIT = 1000000;

async function body(ctx: ApiContext, limit = ctx.limits.body): Promise<Record<string, unknown>> {
  // A request stream can be read only once, so a body the caller has already taken must be used
  // from here. The limit is then not applied again.
  if (ctx.preBody) return ctx.preBody;
  return parseJsonObject(await readBody(ctx.req, limit));
}

/**
 * Gives an empty string when the header is missing or has another form, such as two words after
 * the scheme. The scheme itself may be in any case.
 */
function bearer(req: IncomingMessage): string {
  const h = req.headers.authorization ?? '';
  const m = /^Bearer\s+(\S+)$/i.exec(h);
  return m ? m[1] : '';
}

/**
 * The token gives only an id, and the user is looked up again on each call, so an account that is
 * gone from the shop loses access even while its token is valid. The message depends on whether a
 * token was sent at all.
 */
function requireUser(ctx: ApiContext): User {
  const token = bearer(ctx.req);
  const id = token ? ctx.tokens.check(token, ctx.scope) : undefined;
  const user = id !== undefined ? ctx.shop.users.byId(id) : undefined;
  if (!user)
    fail(401, token ? 'Session expirée ou invalide. Reconnectez-vous.' : 'Authentification requise.');
  return user;
}

/**
 * The write handlers call this after requireUser and before reading the body: a stranger gets a
 * 401 rather than a 403, and a refused upload is not read first.
 */
function refuseWrite(ctx: ApiContext): void {
  if (ctx.readOnly) fail(403, 'Lecture seule en mode Cloud : aucune modification possible.');
}

async function login(ctx: ApiContext): Promise<Reply> {
  const b = await body(ctx);
  const username = typeof b.username === 'string' ? b.username.trim() : '';
  // A PIN sent as a number becomes text without leading zeros: 12 gives "12", never "0012". Such a
  // PIN has to be sent as a string.
  const pin = typeof b.pin === 'string' ? b.pin : typeof b.pin === 'number' ? String(b.pin) : '';
  if (!username || !pin) fail(400, 'Nom d’utilisateur et PIN obligatoires.');
  if (username.length > 100 || pin.length > 100) fail(400, 'Nom d’utilisateur ou PIN trop long.');
  // Misses count per shop: guesses against one cloud copy do not lock the same name in another.
  const key = `${ctx.scope}|${username}`;
  // Checked before the hash, so a name that must wait costs no hashing. Even the right PIN is
  // refused until the wait is over.
  const wait = ctx.throttle.waitFor(key);
  if (wait > 0) {
    // Rounded up so that a client obeying the header does not come back too early: 1200 ms gives 2
    // s.
    const seconds = Math.ceil(wait / 1000);
    fail(429, `Trop de tentatives. Réessayez dans ${seconds} s.`, { 'Retry-After': String(seconds) });
  }
  const user = ctx.shop.users.byName(username);
  // Hash even for an unknown name so the answer time does not reveal which names exist.
  const ok = await verifyPin(pin, user?.pin_hash ?? ctx.dummyHash);
  // An unknown name and a wrong PIN count as the same miss and give the same message.
  if (!user || !ok) {
    ctx.throttle.fail(key);
    fail(401, 'Nom d’utilisateur ou PIN incorrect.');
  }
  ctx.throttle.succeed(key);
  const pair = ctx.tokens.issuePair(user.id, ctx.scope);
  return json({
    ...pair,
    expiresIn: Math.floor(ctx.tokens.times.accessTtlMs / 1000),
    user: { id: user.id, name: user.username, role: user.role },
    currency: CURRENCY,
  });
}

async function refresh(ctx: ApiContext): Promise<Reply> {
  const b = await body(ctx);
  const rt = typeof b.refreshToken === 'string' ? b.refreshToken : '';
  if (!rt) fail(400, 'Jeton de rafraîchissement manquant.');
  // The token is exchanged first and the user looked up after, so a good token whose user no
  // longer exists still ends in a 401.
  const r = ctx.tokens.rotate(rt, ctx.scope);
  const user = r && ctx.shop.users.byId(r.userId);
  if (!r || !user) fail(401, 'Session expirée. Reconnectez-vous.');
  return json({
    ...r.pair,
    expiresIn: Math.floor(ctx.tokens.times.accessTtlMs / 1000),
    user: { id: user.id, name: user.username, role: user.role },
  });
}

/**
 * Every check runs before the reply is returned. Once a stream has begun, the status could no
 * longer be changed to a refusal.
 */
function pull(ctx: ApiContext): Reply {
  const q = ctx.query;
  let limit = MAX_LIMIT;
  const l = q.get('limit');
  if (l !== null && l !== '') {
    // Takes one to nine digits: 0, -5 and 1e3 are refused, and so is a ten-digit number, which is
    // not lowered to the ceiling. An empty value counts as no limit given.
    if (!/^\d{1,9}$/.test(l) || Number(l) < 1)
      fail(400, 'Paramètre « limit » invalide : entier positif attendu.');
    limit = Math.min(MAX_LIMIT, Number(l));
  }
  const s = q.get('since');
  let since: number | null = null;
  if (s !== null && s !== '') {
    const parsed = ctx.shop.products.parseToken(s);
    // Compared with undefined and not tested for truth, so that a parsed 0 would not be taken for
    // an invalid token.
    if (parsed === undefined) fail(400, 'Paramètre « since » invalide.');
    since = parsed;
  }
  const products = ctx.shop.products;
  return {
    status: 200,
    type: 'application/json; charset=utf-8',
    // The answer has no length (it is made while it goes): the count lets a client show progress.
    headers: { 'X-Product-Count': String(products.pullCount(since, limit)) },
    // A function, so the iterator is created only when the sender asks for it. It takes the same
    // `since` and limit as the count in the header.
    stream: () => products.pullJson(since, limit),
  };
}

function byBarcode(ctx: ApiContext): Reply {
  const code = (ctx.query.get('code') ?? '').trim();
  if (!code) fail(400, 'Code-barres manquant.');
  if (code.length > 128) fail(400, 'Code-barres trop long.');
  const p = ctx.shop.products.byBarcode(code);
  if (!p) fail(404, 'Aucun produit pour ce code-barres.');
  return json(p);
}

const NUMBER_FIELDS = [
  'purchasePrice',
  'taxPercent',
  'retailPrice',
  'wholesalePrice',
  'semiWholesalePrice',
  'stock',
  'alertQuantity',
] as const;
const TEXT_FIELDS = {
  codeBar: 64,
  ean: 64,
  shelf: 64,
  stockManagement: 32,
  expiryDate: 32,
  batchNumber: 64,
} as const;
/**
 * Field names in the body, each with the table its id must exist in. REF_NAMES needs the same
 * keys, since productFields looks up the label with a cast that the compiler cannot check.
 */
const REF_FIELDS = {
  categoryId: 'categories',
  familyId: 'families',
  brandId: 'brands',
  supplierId: 'suppliers',
} as const;
const REF_NAMES = {
  categoryId: 'Catégorie',
  familyId: 'Famille',
  brandId: 'Marque',
  supplierId: 'Fournisseur',
} as const;
/**
 * All of NUMBER_FIELDS except `stock`, which may go below zero.
 */
const NON_NEGATIVE = new Set([
  'purchasePrice',
  'taxPercent',
  'retailPrice',
  'wholesalePrice',
  'semiWholesalePrice',
  'alertQuantity',
]);

/** Checks a product body and returns the fields to write. Unknown and read-only keys are ignored. */
export function productFields(
  shop: Shop,
  b: Record<string, unknown>,
  creating: boolean,
  id = 0,
): ProductFields {
  // Only the keys named in the tables and checks here are copied. A key absent from the body stays
  // absent from the result, which is how an update tells "leave it" from a new value.
  const f: Record<string, unknown> = {};
  // Required when creating. In an update it may be left out, but once present it must hold text:
  // null becomes an empty string and is refused, whereas a null number is just skipped.
  if ('designation' in b || creating) {
    const d = typeof b.designation === 'string' ? b.designation.trim() : '';
    if (!d) fail(400, 'La désignation est obligatoire.');
    if (d.length > 200) fail(400, 'La désignation ne doit pas dépasser 200 caractères.');
    f.designation = d;
  }
  for (const k of NUMBER_FIELDS) {
    if (!(k in b) || b[k] === null) continue;
    const v = b[k];
    // JSON has no way to write Infinity, but a number such as 1e999 is parsed to it, hence the
    // test for finite values.
    if (typeof v !== 'number' || !Number.isFinite(v)) fail(400, `Valeur numérique invalide pour « ${k} ».`);
    if (NON_NEGATIVE.has(k) && v < 0) fail(400, `La valeur de « ${k} » ne peut pas être négative.`);
    if (Math.abs(v) > 1e12) fail(400, `Valeur trop grande pour « ${k} ».`);
    f[k] = v;
  }
  for (const [k, max] of Object.entries(TEXT_FIELDS)) {
    if (!(k in b) || b[k] === null) continue;
    const v = b[k];
    if (typeof v !== 'string') fail(400, `Texte attendu pour « ${k} ».`);
    // Trimmed before the length is measured, so outer spaces do not count. An empty text passes
    // and is written as such.
    const t = v.trim();
    if (t.length > max) fail(400, `« ${k} » ne doit pas dépasser ${max} caractères.`);
    f[k] = t;
  }
  if ('barcodesJson' in b && b.barcodesJson !== null) {
    const v = b.barcodesJson;
    if (typeof v !== 'string' || v.length > 4000) fail(400, 'Liste de codes-barres invalide.');
    // Blank text is accepted as no barcodes. Otherwise it must parse to a list holding only
    // strings: `[]` passes, `[123]` does not. What is kept is the trimmed text, not the parsed
    // list.
    if (v.trim() !== '') {
      let ok = false;
      try {
        const parsed = JSON.parse(v);
        ok = Array.isArray(parsed) && parsed.every((x) => typeof x === 'string');
      } catch {
        ok = false;
      }
      if (!ok) fail(400, 'Liste de codes-barres invalide : liste JSON de textes attendue.');
    }
    f.barcodesJson = v.trim();
  }
  for (const [k, table] of Object.entries(REF_FIELDS)) {
    if (!(k in b)) continue;
    const v = b[k];
    const name = REF_NAMES[k as keyof typeof REF_NAMES];
    // Here null is a value to write and removes the link, unlike in the number and text fields
    // above, where it means no change.
    if (v === null) {
      f[k] = null;
      continue;
    }
    if (typeof v !== 'number' || !Number.isSafeInteger(v) || v < 1) fail(400, `${name} invalide.`);
    if (!shop.products.refExists(table, v)) fail(400, `${name} inconnue (id ${v}).`);
    f[k] = v;
  }
  for (const k of ['showOnPos', 'unlimitedStock'] as const) {
    if (!(k in b) || b[k] === null) continue;
    if (typeof b[k] !== 'boolean') fail(400, `Valeur vrai/faux attendue pour « ${k} ».`);
    f[k] = b[k];
  }
  // Gathers the codes from the three fields of this body, leaving out the absent and the empty
  // ones. Codes that the request does not mention are not looked up again.
  const codes = [f.codeBar, f.ean, ...parseBarcodes((f.barcodesJson as string | undefined) ?? '')].filter(
    (c): c is string => typeof c === 'string' && c !== '',
  );
  for (const c of codes) {
    // The id leaves out the product being updated, so sending back its own code is no conflict. A
    // new product passes 0, which productId never accepts as an id.
    const owner = shop.products.codeOwner(c, id);
    if (owner !== undefined) {
      const other = shop.products.get(owner);
      fail(409, `Le code-barres ${c} est déjà utilisé par « ${other?.designation ?? owner} ».`);
    }
  }
  return f as ProductFields;
}

/**
 * The routes let only digits through, so what remains to catch is 0 and numbers too large to be
 * exact. Both get the 404 of a product that does not exist.
 */
function productId(text: string): number {
  const id = Number(text);
  if (!Number.isSafeInteger(id) || id < 1) fail(404, 'Produit introuvable.');
  return id;
}

async function create(ctx: ApiContext): Promise<Reply> {
  requireUser(ctx);
  refuseWrite(ctx);
  const f = productFields(ctx.shop, await body(ctx), true);
  return json({ product: ctx.shop.products.create(f) });
}

async function update(ctx: ApiContext, id: number): Promise<Reply> {
  requireUser(ctx);
  refuseWrite(ctx);
  const b = await body(ctx);
  // Looked up before the fields are checked, so an unknown id gives a 404 and not a complaint
  // about a field. From here to the write there is no await, so no other call in this process can
  // slip in between.
  if (!ctx.shop.products.get(id)) fail(404, 'Produit introuvable.');
  const p = ctx.shop.products.update(id, productFields(ctx.shop, b, false, id));
  if (!p) fail(404, 'Produit introuvable.');
  return json({ product: p });
}

async function adjust(ctx: ApiContext, id: number): Promise<Reply> {
  const user = requireUser(ctx);
  refuseWrite(ctx);
  const b = await body(ctx);
  const delta = b.delta;
  // The sign is free and zero passes; the size may not exceed 1e9 either way. The store receives
  // the change itself, so no stock is worked out here from an earlier read.
  if (typeof delta !== 'number' || !Number.isFinite(delta) || Math.abs(delta) > 1e9)
    fail(400, 'Quantité d’ajustement invalide.');
  const reason = b.reason === undefined || b.reason === null ? '' : b.reason;
  if (typeof reason !== 'string' || reason.length > 200) fail(400, 'Motif invalide.');
  const p = ctx.shop.products.adjust(id, delta, reason.trim(), user.username);
  if (!p) fail(404, 'Produit introuvable.');
  return json({ product: p, success: true });
}

async function uploadImage(ctx: ApiContext, id: number): Promise<Reply> {
  requireUser(ctx);
  refuseWrite(ctx);
  // Base64 is 4/3 of the bytes; leave room for the rest of the JSON.
  const b = await body(ctx, Math.ceil((ctx.limits.image * 4) / 3) + 16 * 1024);
  // Line breaks inside the Base64 are removed first, because they would upset the length test
  // below.
  const data = typeof b.data === 'string' ? b.data.replace(/\s+/g, '') : '';
  if (!data) fail(400, 'Photo manquante.');
  // Tested before decoding, because Buffer.from skips characters it does not know and would return
  // damaged bytes without an error. A length of 3, as in "abc", is refused too.
  if (data.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(data))
    fail(400, 'Photo invalide : Base64 attendu.');
  const bytes = Buffer.from(data, 'base64');
  // The exact limit is applied to the decoded bytes, as the allowance for the JSON around them
  // lets a slightly larger photo through. The message rounds down: 5,500,000 bytes is shown as 5
  // Mo.
  if (bytes.length > ctx.limits.image)
    fail(413, `Photo trop volumineuse (${Math.floor(ctx.limits.image / 1048576)} Mo au maximum).`);
  // The type comes from the bytes and is stored with the photo. The file name is only checked for
  // its form and has no say in it.
  const mime = sniffImage(bytes);
  if (!mime) fail(400, 'Format de photo non reconnu (JPEG, PNG, WebP ou GIF attendu).');
  if (b.filename !== undefined && (typeof b.filename !== 'string' || b.filename.length > 255))
    fail(400, 'Nom de fichier invalide.');
  if (!ctx.shop.products.setImage(id, mime, bytes)) fail(404, 'Produit introuvable.');
  return json({ success: true, product: ctx.shop.products.get(id) });
}

function getImage(ctx: ApiContext, id: number): Reply {
  if (ctx.readOnly) fail(404, 'Pas de photo en mode Cloud.');
  const img = ctx.shop.products.getImage(id);
  if (!img) fail(404, 'Aucune photo pour ce produit.');
  // no-cache lets a browser keep the photo but makes it ask again before each use, since a new
  // photo is served at the same address.
  return { status: 200, bytes: img.data, type: img.mime, headers: { 'Cache-Control': 'no-cache' } };
}

type Route = {
  method: string;
  re: RegExp;
  auth: boolean;
  run: (ctx: ApiContext, m: RegExpExecArray) => Reply | Promise<Reply>;
  /** A change: a repeat of its `Idempotency-Key` gets the first answer. */
  change?: boolean;
};

const R = (method: string, re: RegExp, run: Route['run'], auth = true): Route => ({ method, re, run, auth });
/**
 * `auth` is false because each change handler calls requireUser itself. A handler added through W
 * must do so too, or a call without an Idempotency-Key would run with no sign-in.
 */
const W = (method: string, re: RegExp, run: Route['run']): Route => ({
  ...R(method, re, run, false),
  change: true,
});

/**
 * Tried from top to bottom until path and method both fit. The patterns cover the whole path and
 * ids are digits only, so /products/by-barcode cannot be taken for a product id.
 */
const ROUTES: Route[] = [
  R('POST', /^\/auth\/login$/, login, false),
  R('POST', /^\/auth\/refresh$/, refresh, false),
  R('GET', /^\/products$/, pull),
  W('POST', /^\/products$/, create),
  R('GET', /^\/products\/by-barcode$/, byBarcode),
  W('PATCH', /^\/products\/(\d+)$/, (c, m) => update(c, productId(m[1]))),
  R('GET', /^\/products\/(\d+)$/, (c, m) => {
    const p = c.shop.products.get(productId(m[1]));
    if (!p) fail(404, 'Produit introuvable.');
    return json(p);
  }),
  W('POST', /^\/products\/(\d+)\/adjust$/, (c, m) => adjust(c, productId(m[1]))),
  W('POST', /^\/products\/(\d+)\/image$/, (c, m) => uploadImage(c, productId(m[1]))),
  R('GET', /^\/products\/(\d+)\/image$/, (c, m) => getImage(c, productId(m[1])), false),
  R('GET', /^\/lookups$/, (c) => json(c.shop.products.lookups())),
  R('GET', /^\/clients$/, (c) => json(c.shop.consult.clients())),
  R('GET', /^\/clients\/(\d+)$/, (c, m) => {
    const r = c.shop.consult.clientAccount(Number(m[1]));
    if (!r) fail(404, 'Client introuvable.');
    return json(r);
  }),
  R('GET', /^\/suppliers$/, (c) => json(c.shop.consult.suppliers())),
  R('GET', /^\/suppliers\/(\d+)$/, (c, m) => {
    const r = c.shop.consult.supplierAccount(Number(m[1]));
    if (!r) fail(404, 'Fournisseur introuvable.');
    return json(r);
  }),
  R('GET', /^\/sales$/, (c) => {
    // A missing type becomes an empty string and goes through the same list check as any other
    // value; there is no default kind.
    const t = c.query.get('type') ?? '';
    if (!DOC_KINDS_SALE.includes(t))
      fail(400, 'Type de document inconnu : invoice, proforma, order ou delivery attendu.');
    return json(c.shop.consult.sales(t));
  }),
  R('GET', /^\/purchases$/, (c) => {
    const t = c.query.get('type') ?? '';
    if (!DOC_KINDS_PURCHASE.includes(t))
      fail(400, 'Type de document inconnu : invoice, return ou order attendu.');
    return json(c.shop.consult.purchases(t));
  }),
  R('GET', /^\/pos-sales$/, (c) => json(c.shop.consult.posSales())),
  R('GET', /^\/garage$/, (c) => json(c.shop.consult.garage())),
  R('GET', /^\/maintenance$/, (c) => json(c.shop.consult.maintenance())),
  R('GET', /^\/planning$/, (c) => json(c.shop.consult.planning())),
  R('GET', /^\/services$/, (c) => json(c.shop.consult.services())),
  R('GET', /^\/reports$/, (c) => json(c.shop.consult.reports())),
  R('GET', /^\/company$/, (c) => json(c.shop.consult.company())),
];

/** Answers one call below the API prefix. Throws HttpError for refusals. */
export async function handleApi(ctx: ApiContext): Promise<Reply> {
  let pathMatched = false;
  // A HEAD is treated as a GET from here on, for the route and for the method tests below.
  const method = ctx.method === 'HEAD' ? 'GET' : ctx.method;
  for (const r of ROUTES) {
    const m = r.re.exec(ctx.path);
    if (!m) continue;
    pathMatched = true;
    // Goes on searching, because the same path may have a later entry for another method:
    // /products has one for GET and one for POST.
    if (r.method !== method) continue;
    if (r.auth) requireUser(ctx);
    const key =
      r.change && ctx.idempotency ? IdempotencyStore.keyOf(ctx.req.headers[IDEMPOTENCY_HEADER]) : undefined;
    if (key !== undefined) {
      // signed in first: a replay hands out a product only to whoever may see it
      const user = requireUser(ctx);
      // Ties the key to the user, the method and the address, for instance
      // `7|POST|/products/12/adjust`, so the store can tell a true repeat from the same key used
      // elsewhere.
      const owner = `${user.id}|${method}|${ctx.path}`;
      // The handler is passed as a function, so `once` decides whether it runs at all. The async
      // wrapper turns a direct reply or a thrown refusal into a promise as well.
      return ctx.idempotency!.once(ctx.scope, key, owner, async () => r.run(ctx, m));
    }
    return r.run(ctx, m);
  }
  // Every call but sign-in, refresh and photos needs a token, also to learn that an address does not exist.
  requireUser(ctx);
  // Reached when no entry fits both. A path known under another method gives a 405, an unknown
  // path a 404.
  if (pathMatched) fail(405, 'Méthode non autorisée pour cette adresse.');
  fail(404, 'Adresse inconnue.');
}
