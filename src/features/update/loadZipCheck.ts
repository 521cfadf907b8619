import * as zipCheck from './zipCheck';

// A phone's bundle holds the check either way: nothing to wait for.
export const loadZipCheck = async (): Promise<typeof zipCheck> => zipCheck;
