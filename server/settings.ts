// Defaults of the reference server. Each can be changed by an environment variable or a flag;
// the demo credentials are settings, never fixed in code paths.
export const settings = {
  host: process.env.KORVELT_HOST ?? '127.0.0.1',
  port: Number(process.env.KORVELT_PORT ?? 26080),
  udpPort: Number(process.env.KORVELT_UDP_PORT ?? 26081),
  db: process.env.KORVELT_DB ?? ':memory:',
  demoUser: process.env.KORVELT_DEMO_USER ?? 'admin',
  demoPin: process.env.KORVELT_DEMO_PIN ?? '1234',
  /** The designation under which the demo keeps its cloud copy (the "Mot de passe BD" of Cloud mode). */
  demoDesignation: process.env.KORVELT_DEMO_DESIGNATION ?? 'BD-DEMO-2026',
  sellerUser: process.env.KORVELT_SELLER_USER ?? 'vendeur',
  sellerPin: process.env.KORVELT_SELLER_PIN ?? '5678',
  /** Access tokens live one hour, refresh tokens thirty days. */
  accessTtlMs: Number(process.env.KORVELT_ACCESS_TTL_MS ?? 3600000),
  refreshTtlMs: Number(process.env.KORVELT_REFRESH_TTL_MS ?? 30 * 86400000),
  maxBodyBytes: 1024 * 1024,
  maxImageBytes: 5 * 1024 * 1024,
};

export const BANNER = 'Korvelt 26 Server';
