// Small HTTP helpers for the server tests.
import type { TestServer } from '../testing';

export type Answer = { status: number; body: any; headers: Headers };

/**
 * Sends raw untouched when it is given, which lets a test post malformed JSON; otherwise body is
 * serialised. With neither, no body is sent, as fetch requires for GET.
 */
export async function call(
  s: TestServer,
  method: string,
  path: string,
  opts: { token?: string; body?: unknown; raw?: string } = {},
): Promise<Answer> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (opts.token) headers.Authorization = `Bearer ${opts.token}`;
  const res = await fetch(s.baseUrl + path, {
    method,
    headers,
    body: opts.raw ?? (opts.body === undefined ? undefined : JSON.stringify(opts.body)),
  });
  const text = await res.text();
  let body: any = text;
  // Other content types keep the plain text, so an answer that is not JSON does not throw here.
  if ((res.headers.get('content-type') ?? '').includes('json')) body = JSON.parse(text);
  return { status: res.status, body, headers: res.headers };
}

/**
 * The extra fields are spread last and can therefore replace the default username or pin.
 */
export async function signIn(
  s: TestServer,
  prefix = '/stock',
  extra: Record<string, unknown> = {},
  query = '',
) {
  const r = await call(s, 'POST', `${prefix}/auth/login${query}`, {
    body: { username: s.user.name, pin: s.user.pin, ...extra },
  });
  // Throwing here stops a set-up hook at the real cause, before later calls run with an undefined
  // token.
  if (r.status !== 200) throw new Error(`sign-in failed: ${r.status} ${JSON.stringify(r.body)}`);
  return r.body as {
    token: string;
    refreshToken: string;
    user: { name: string; role: string };
    currency: unknown;
  };
}
