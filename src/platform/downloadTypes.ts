// The download and intent seams of the in-app update.

export interface FileInfo {
  exists: boolean;
  /** Bytes; 0 when unknown or missing. */
  size: number;
}

export interface DownloadResult {
  /** The file URI written, or null when the platform gave none. */
  uri: string | null;
}

/** One running download; `cancel` stops it and its `done` then settles. */
export interface DownloadHandle {
  done: Promise<DownloadResult>;
  cancel(): Promise<void>;
}

export interface DownloadSeam {
  /** Whether this platform can hand a downloaded APK to a package installer. */
  instalaApks: boolean;
  /** The app's cache directory with a trailing separator, or null. */
  cacheDirectory(): string | null;
  /** The app's documents directory with a trailing separator, or null. */
  documentDirectory(): string | null;
  info(fileUri: string): Promise<FileInfo>;
  /** Missing files are not an error. */
  remove(fileUri: string): Promise<void>;
  readBytes(fileUri: string): Promise<Uint8Array>;
  /** Downloads `url` to `fileUri`, reporting (bytes written, bytes expected; 0 when unknown). */
  start(
    url: string,
    fileUri: string,
    onProgress: (written: number, expected: number) => void,
  ): DownloadHandle;
  /** A URI through which another app (the package installer) may read the file. */
  contentUri(fileUri: string): Promise<string>;
}

export interface IntentRequest {
  action: string;
  data?: string;
  flags?: number;
  type?: string;
}

export interface IntentsSeam {
  /** Completes once the activity has started (or returned); rejects when it cannot start. */
  start(intent: IntentRequest): Promise<void>;
}
