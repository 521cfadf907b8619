/**
 * Types the two build helpers for TypeScript callers; the cloud one is awaited for its port.
 */
export const webDir: string;
export const cloudWebDir: string;
export function ensureWebBuild(): void;
export function ensureCloudWebBuild(): Promise<{ dir: string; port: number; baseUrl: string }>;
