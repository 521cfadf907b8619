/** Copies the SQLite WebAssembly build into public/sqlite/lib for the web export. */
export function copySqliteWasm(): void;
