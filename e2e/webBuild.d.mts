/**
 * Gives TypeScript callers types for the web build helper.
 */
export const webDir: string;
export function ensureWebBuild(): void;
