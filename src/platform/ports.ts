// The interfaces that logic uses to reach the device. Each has a native, a web and a node
// adapter; logic never imports a platform module directly.

/** Key-value preferences: opened once, then read synchronously; writes complete later. */
export interface PrefsStore {
  getString(key: string): string | null;
  getBool(key: string): boolean | null;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface PrefsOpener {
  /** Loads every stored value so that later reads need no wait. */
  open(): Promise<PrefsStore>;
}

/** Encrypted key-value store for secrets (tokens, PIN, designation). */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/** Files under the app's own directories. Paths are absolute, '/'-separated. */
export interface FileStore {
  supportDir(): Promise<string>;
  tempDir(): Promise<string>;
  exists(path: string): Promise<boolean>;
  readText(path: string): Promise<string>;
  writeText(path: string, text: string): Promise<void>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /**
   * Adds text at the end of a file, creating it when missing. Lets a large file be written a
   * piece at a time instead of being held whole in memory; a store without it gets the pieces
   * joined into one `writeText`.
   */
  appendText?(path: string, text: string): Promise<void>;
  delete(path: string): Promise<void>;
  /** Replaces `to` by `from` in one step where the platform allows it. */
  rename(from: string, to: string): Promise<void>;
  makeDir(path: string): Promise<void>;
  /** Null when the file does not exist. */
  modifiedAt(path: string): Promise<Date | null>;
  // The three below serve the update package checks; every device adapter has them, small
  // test fakes may leave them out (a package then cannot be checked and is never installed).
  /** Size in bytes; null when the file does not exist. */
  size?(path: string): Promise<number | null>;
  /** Up to `length` bytes from `offset`, without reading the whole file. */
  readBytes?(path: string, offset: number, length: number): Promise<Uint8Array>;
  /** Names of the files directly in a folder; empty when it does not exist. */
  list?(dir: string): Promise<string[]>;
}

export interface UdpMessage {
  data: string;
  address: string;
  port: number;
}

export interface UdpSocket {
  bind(port?: number): Promise<void>;
  setBroadcast(on: boolean): void;
  send(message: string, port: number, address: string): Promise<void>;
  onMessage(listener: (msg: UdpMessage) => void): void;
  close(): void;
}

export interface UdpPort {
  createSocket(): UdpSocket;
}

export interface NetworkInterfaceInfo {
  name: string;
  address: string;
  /** Prefix length of the subnet, when the platform knows it. */
  prefixLength?: number;
  family: 'IPv4' | 'IPv6';
  internal: boolean;
}

export interface NetworkInfoPort {
  interfaces(): Promise<NetworkInterfaceInfo[]>;
}

export interface ProbeResponse {
  status: number;
  body: string;
}

export interface ProbeOptions {
  connectTimeoutMs: number;
  idleTimeoutMs: number;
  signal?: AbortSignal;
}

/** A small plain-HTTP GET for probing addresses during discovery. */
export interface ProbeHttpPort {
  get(url: string, options: ProbeOptions): Promise<ProbeResponse>;
}

export interface DownloadProgress {
  received: number;
  /** -1 when the server sent no length. */
  total: number;
}

export interface DownloadOptions {
  /** Longest wait for the answer's head, connection included. */
  connectTimeoutMs?: number;
  /** Longest silence between two pieces of the body. */
  idleTimeoutMs?: number;
}

/**
 * Saves a GET's body to `destPath`. Only a 2xx answer is saved; a failure (other status,
 * transport error, time-out, fewer bytes than announced) leaves no file there. A redirect is
 * followed only when it stays on the origin of `url` (scheme, host and port); any other
 * redirect fails before its target is asked for. An adapter may follow none.
 */
export interface HttpDownloadPort {
  download(
    url: string,
    destPath: string,
    onProgress?: (p: DownloadProgress) => void,
    options?: DownloadOptions,
  ): Promise<void>;
}

/** A page of the print service, in points (1/72 inch). */
export interface PrintPage {
  widthPt: number;
  heightPt: number;
  /** The same margin on every side. */
  marginPt: number;
}

/** One document handed to the print service. */
export interface PrintJob {
  html: string;
  /** The document's name as the print service and the share sheet show it. */
  title: string;
  /** A name every file system accepts, without extension: the PDF is saved under it. */
  fileName: string;
  page: PrintPage;
}

export interface PrintPort {
  /** Converts the document to PDF and opens the system print dialog (print or save as file). */
  print(job: PrintJob): Promise<void>;
  /**
   * Converts the document to PDF and hands the file on (the share sheet; a download in a
   * browser). Absent where the platform has no HTML-to-PDF converter.
   */
  share?: (job: PrintJob) => Promise<void>;
}

export interface InstallerPort {
  installPackage(path: string): Promise<void>;
}

export interface PackageInfo {
  versionName: string;
  /** Null when the platform's build number does not read as an integer. */
  buildNumber: number | null;
  packageName: string;
}

export interface PackageInfoPort {
  get(): Promise<PackageInfo>;
}

export interface UrlOpenerPort {
  open(url: string): Promise<boolean>;
}

export interface FeedbackPort {
  beep(): Promise<void>;
  hapticMedium(): Promise<void>;
}

export interface Clock {
  now(): Date;
}

/** What a streamed read takes from a fetch answer: the same names as the web's `Response`. */
export interface StreamingResponse {
  readonly status: number;
  readonly headers: { get(name: string): string | null };
  /** The body as it arrives; null where the platform cannot give it in pieces. */
  readonly body: ReadableStream<Uint8Array> | null;
  text(): Promise<string>;
}

export interface StreamingRequestInit {
  method: string;
  headers: Record<string, string>;
  body?: string;
  signal: AbortSignal;
}

/**
 * A fetch whose answer's body comes in pieces as the network brings them, so that an answer of
 * hundreds of megabytes is read without holding it whole. The web's and Node's own fetch do;
 * React Native's does not, so the device uses expo's.
 */
export type StreamingFetch = (url: string, init: StreamingRequestInit) => Promise<StreamingResponse>;
/** A value SQLite stores and hands back: integers that fit a double, reals, texts, null. */
export type SqlValue = string | number | null;
export type SqlRow = Record<string, SqlValue>;

/** Statements on one connection. Every call waits its turn behind the calls made before it. */
export interface SqlRunner {
  /** Statements without parameters, separated by ";" (schema, pragmas). */
  exec(sql: string): Promise<void>;
  /** Every row of one query. */
  all(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** One statement run once for each list of parameters, in one trip to the database. */
  runMany(sql: string, rows: readonly (readonly SqlValue[])[]): Promise<void>;
  /**
   * `runMany` in a transaction of its own, in one trip where the adapter can (the BEGIN and the
   * COMMIT then cost no trips of their own). Adapters without it are given it from `runMany`.
   */
  runManyAtomic?(sql: string, rows: readonly (readonly SqlValue[])[]): Promise<void>;
}

/**
 * An embedded SQLite database. The work runs off the JS thread where the platform allows it (a
 * worker on the web, the native module's own thread), so a long statement never holds a frame.
 */
export interface SqliteDatabase extends SqlRunner {
  /** Runs `work` in one transaction: committed when it ends, rolled back when it throws. */
  transaction<T>(work: (tx: SqlRunner) => Promise<T>): Promise<T>;
  /** `runMany` in one transaction of its own: all its rows are written, or none. */
  runManyAtomic(sql: string, rows: readonly (readonly SqlValue[])[]): Promise<void>;
  close(): Promise<void>;
}

export interface SqliteOpener {
  /** Opens (creating when missing) the database of that name in the app's own storage. */
  open(name: string): Promise<SqliteDatabase>;
  /** Removes the database's files, so that a damaged one can be made anew. Closed first. */
  remove(name: string): Promise<void>;
  /**
   * A second connection to an open database, on a thread of its own, where the platform has
   * one (not in the browser): the log of a WAL database is copied back into its file there.
   */
  openSecond?(name: string): Promise<SqliteDatabase>;
}

/** Everything the app's logic needs from the device, handed to bootstrap. */
export interface Platform {
  name: 'native' | 'web' | 'node';
  prefs: PrefsOpener;
  secure: SecureStore;
  files: FileStore;
  udp: UdpPort;
  network: NetworkInfoPort;
  probe: ProbeHttpPort;
  download: HttpDownloadPort;
  print: PrintPort;
  installer: InstallerPort;
  packageInfo: PackageInfoPort;
  urlOpener: UrlOpenerPort;
  feedback: FeedbackPort;
  clock: Clock;
  /**
   * Asks that the app's stored data be kept when the device runs short of space (a browser may
   * otherwise evict it); true when granted. Absent where storage is always kept.
   */
  keepStorage?: () => Promise<boolean>;
  /** The device database; absent where there is none (the catalogue is then kept in memory). */
  sqlite?: SqliteOpener;
  /** The HTTP client used for API calls; node and web use the global fetch. */
  fetch: typeof fetch;
  /** The fetch of streamed reads (the catalogue's first pull); absent means `fetch` streams. */
  fetchStream?: StreamingFetch;
  /**
   * Server addresses (scheme, host, port) that discovery probes when the broadcast finds
   * nothing, before the subnet scan. The web build, which cannot broadcast, names its origin.
   */
  discoveryCandidates?: () => readonly string[];
  /** The cloud origin of this build (app config `extra.cloudBaseUrl`); absent means the default. */
  cloudBaseUrl?: string;
  /** The training videos' settings of this build (app config `extra.training`), read by the app. */
  training?: unknown;
  /** Hosts besides the cloud origin that may serve update packages (app config `extra.updateHosts`). */
  updateHosts?: unknown;
}
