import type * as ZipCheck from './zipCheck';

// The check and its inflater come in a chunk of their own, with the first package, not with the app.
export const loadZipCheck = (): Promise<typeof ZipCheck> => import('./zipCheck');
