// The device seams. Each seam has a Node implementation (`name.ts`, used by tests and
// benchmarks), a web one (`name.web.ts`) and a native one (`name.native.ts`, Expo modules).
// All three export the same object typed by the interface below.

export interface CryptoSeam {
  /** Lower-case hex SHA-256 of the UTF-8 bytes of a text. */
  sha256Hex(text: string): Promise<string>;
  /** Lower-case hex SHA-256 of raw bytes. */
  sha256BytesHex(bytes: Uint8Array): Promise<string>;
  randomBytes(count: number): Promise<Uint8Array>;
  randomUUID(): string;
}

export type SqlValue = string | number | null | Uint8Array;

export interface RunResult {
  changes: number;
  lastInsertRowId: number;
}

/** A raw SQLite connection as the platform gives it; src/db wraps it to serialise access. */
export interface RawSqlite {
  exec(sql: string): Promise<void>;
  run(sql: string, params: SqlValue[]): Promise<RunResult>;
  all<T>(sql: string, params: SqlValue[]): Promise<T[]>;
  /** The rows as arrays of their values in column order: no object made per row. */
  valores(sql: string, params: SqlValue[]): Promise<SqlValue[][]>;
  close(): Promise<void>;
}

export interface SqliteSeam {
  /** Opens (creating when missing) the database file with this name in the app's data place. */
  open(name: string): Promise<RawSqlite>;
  /**
   * Renames the closed file `name`, with its journal files, to `nuevo` in the same place. Fails
   * when `nuevo` already exists or the file cannot be moved; never deletes anything.
   */
  moveAside(name: string, nuevo: string): Promise<void>;
}

/** A text key-value store: the plain one (`kv`) and the secure one (`secureStore`) share it. */
export interface KeyValueSeam {
  /** The stored text, or null when the key is absent. */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  /** Deleting an absent key is not an error. */
  removeItem(key: string): Promise<void>;
}

/** Keys and values kept encrypted by the platform (Keychain / Keystore). Values stay small. */
export type SecureStoreSeam = KeyValueSeam;

/** Plain key-value storage (preferences, the encrypted backend session). */
export type KvSeam = KeyValueSeam;

export interface DeviceInfo {
  /** Null when the phone does not report it. */
  manufacturer: string | null;
  /** Null when the phone does not report it. */
  modelName: string | null;
  /** False on an emulator or simulator. */
  isDevice: boolean;
  /** The Android API level, null elsewhere or when unknown. */
  apiLevel: number | null;
}

export interface DeviceSeam {
  info(): DeviceInfo;
}

/** Whether the internet can be reached: a definite yes or no, or not known yet. */
export type Alcance = 'si' | 'no' | 'desconocido';

export interface NetworkSeam {
  /** Whether the phone has a connection right now (unknown counts as connected). */
  isOnline(): Promise<boolean>;
  /** Calls `listener` on every change; returns the unsubscribe function. */
  subscribe(listener: (online: boolean) => void): () => void;
  /** Whether the internet is reachable, beyond being connected to a network. */
  alcance(): Promise<Alcance>;
  /** Calls `listener` on every change of reachability; returns the unsubscribe function. */
  onAlcance(listener: (a: Alcance) => void): () => void;
}

export type ColorScheme = 'light' | 'dark';

/** The system's display settings: colour scheme and the reduce-motion accessibility setting. */
export interface AppearanceSeam {
  /** The scheme now; one the system does not report counts as light. */
  colorScheme(): ColorScheme;
  /** Calls `listener` on every scheme change; returns the unsubscribe function. */
  onColorSchemeChange(listener: (scheme: ColorScheme) => void): () => void;
  /** Whether the phone asks apps to cut motion. May reject; callers treat that as off. */
  reduceMotion(): Promise<boolean>;
  /** Calls `listener` on every change of the setting; returns the unsubscribe function. */
  onReduceMotionChange(listener: (on: boolean) => void): () => void;
}

/** Vibration feedback. Each call may reject (no vibrator); callers ignore that. */
export interface HapticsSeam {
  impactLight(): Promise<void>;
  notifySuccess(): Promise<void>;
  notifyWarning(): Promise<void>;
}

export type BiometricKind = 'fingerprint' | 'face' | 'iris';

export interface BiometricPrompt {
  promptMessage: string;
  cancelLabel: string;
  fallbackLabel: string;
  /** True: the phone's own passcode is not offered as a way in. */
  disableDeviceFallback: boolean;
}

export interface BiometricsSeam {
  hasHardware(): Promise<boolean>;
  isEnrolled(): Promise<boolean>;
  supportedKinds(): Promise<BiometricKind[]>;
  /** `success` false with an `error` code ("user_cancel", "not_recognized", ...) when refused. */
  authenticate(prompt: BiometricPrompt): Promise<{ success: boolean; error?: string }>;
}

export interface CipherSeam {
  /** AES-256-GCM with a 12-byte nonce; gives the ciphertext followed by the 16-byte tag. */
  sealAesGcm(key: Uint8Array, nonce: Uint8Array, plain: Uint8Array, aad?: Uint8Array): Uint8Array;
  /** The inverse of `sealAesGcm`; throws when the key, nonce or extra data do not match. */
  openAesGcm(key: Uint8Array, nonce: Uint8Array, sealed: Uint8Array, aad?: Uint8Array): Uint8Array;
}

export interface WebSocketSeam {
  /** A WebSocket constructor for the backend client where the runtime has none (Node 20). */
  transport: unknown;
}

export interface NotificationChannel {
  id: string;
  name: string;
  vibrationPattern: number[];
  lightColor: string;
}

export interface LocalNotice {
  title: string;
  body: string;
}

export interface DailyNotice extends LocalNotice {
  identifier: string;
  hour: number;
  minute: number;
}

export interface NotificationsSeam {
  /** Banner, list and sound for notices that arrive while the app is open; no badge. */
  setForegroundPresentation(): void;
  /** Creates or updates the Android channel (default importance); a no-op elsewhere. */
  setChannel(channel: NotificationChannel): Promise<void>;
  isGranted(): Promise<boolean>;
  /** Asks the user; answers whether notices are now allowed. */
  requestPermission(): Promise<boolean>;
  /** Shows a notice at once, with the default sound. */
  showNow(notice: LocalNotice): Promise<void>;
  /** Schedules a notice every day at hour:minute, under its identifier. */
  scheduleDaily(notice: DailyNotice): Promise<void>;
  cancelScheduled(identifier: string): Promise<void>;
  /** The push token of this install for the push project, or null. */
  pushToken(projectId: string): Promise<string | null>;
}

/** Values fixed when the app is built (EXPO_PUBLIC_ variables). */
export interface BuildSettingsSeam {
  /** The built-in backend project; empty when the build names none. */
  supabaseUrl: string;
  supabaseKey: string;
}

/** Text files in the app's cache directory, handed to the system share sheet. */
export interface ShareSeam {
  /** Writes UTF-8 text to the named cache file, replacing an earlier one; gives its path. */
  writeCacheText(name: string, text: string): Promise<string>;
  /** Whether this phone can hand a file to other apps. */
  canShareFiles(): Promise<boolean>;
  shareFile(
    path: string,
    options: { mimeType: string; dialogTitle: string; /** iOS type of the file. */ uti?: string },
  ): Promise<void>;
}

/** The system URL opener (click-to-chat links, mail links). */
export interface LinkingSeam {
  /** Rejects when nothing on the phone can open the address. */
  openURL(url: string): Promise<void>;
}

/** The system share sheet for a plain text message (receipts, staff access codes). */
export interface TextShareSeam {
  /** Resolves when the sheet is closed, shared or not; rejects when it cannot be shown. */
  shareText(message: string): Promise<void>;
}

/** The camera permission as the platform reports it. */
export interface CameraPermission {
  granted: boolean;
  /** False once the user refused for good: only the phone's settings can grant it then. */
  canAskAgain: boolean;
}

export interface CameraPreviewProps {
  /** Barcode kinds by their short names ("ean13", "qr", ...). */
  barcodeTypes: readonly string[];
  torch: boolean;
  /** Every read, repeated while a code stays in view; the data is plain text. */
  onRead(data: string): void;
  style?: import('react-native').StyleProp<import('react-native').ViewStyle>;
}

/** The back camera as a barcode reader. */
export interface CameraSeam {
  getPermission(): Promise<CameraPermission>;
  requestPermission(): Promise<CameraPermission>;
  /** Whether this runtime has a camera to show at all (a browser may have none). */
  isAvailable(): Promise<boolean>;
  /** True where a camera may be missing (the browser): the scanner also takes a typed code. */
  typedCodeFallback: boolean;
  /** The live preview that reads codes. */
  Preview: import('react').ComponentType<CameraPreviewProps>;
}

/** What picking a product photo gave: the picture's local address, or why there is none. */
export type ImagePickResult =
  { status: 'picked'; uri: string } | { status: 'cancelled' } | { status: 'denied' };

/** The photo gallery: one image, cropped square, compressed; the picture stays on the phone. */
export interface ImagePickerSeam {
  pickSquareImage(): Promise<ImagePickResult>;
}

export interface MailMessage {
  /** No recipient lets the user pick one in the composer. */
  to?: string;
  subject: string;
  body: string;
  /** Paths of app files to attach. */
  attachments?: string[];
}

export interface MailSeam {
  /** Whether the phone has a mail composer to hand a message to. */
  isAvailable(): Promise<boolean>;
  compose(message: MailMessage): Promise<void>;
}

/** The app's own files: its documents and cache directories, text and Base64 contents. */
export interface FilesSeam {
  documentsDir(): string;
  cacheDir(): string;
  /** A path for `name` inside the directory `dir`. */
  join(dir: string, name: string): string;
  exists(path: string): Promise<boolean>;
  /** Creates the directory with any missing parents; an existing one is fine. */
  makeDir(path: string): Promise<void>;
  /** Deleting a missing file is not an error. */
  remove(path: string): Promise<void>;
  /** Writes the text as UTF-8, replacing the file. */
  writeText(path: string, text: string): Promise<void>;
  /** Decodes the Base64 text and writes its bytes, replacing the file. */
  writeBase64(path: string, base64: string): Promise<void>;
  readText(path: string): Promise<string>;
  /** Opens the file to be written piece by piece, replacing it; text goes as UTF-8. */
  openWrite(path: string): Promise<FileWriter>;
  /** Opens the file to be read as UTF-8 text piece by piece. */
  openRead(path: string): Promise<FileReader>;
  /** Moves the file at `from` onto `to`, replacing any file there. */
  move(from: string, to: string): Promise<void>;
}

export interface FileWriter {
  /** Appends a piece: a text (as UTF-8) or bytes, which the caller may reuse once it resolves. */
  write(piece: string | Uint8Array): Promise<void>;
  /** Waits until what was written is on the disk, where the platform can tell. */
  sync?(): Promise<void>;
  /** Ends the file; the writer takes nothing more. */
  close(): Promise<void>;
}

export interface FileReader {
  /** The next piece of text, or null at the end of the file. */
  read(): Promise<string | null>;
  close(): Promise<void>;
}

/** A document inside a folder the user granted: its address and its own display name. */
export interface FolderDocument {
  uri: string;
  name: string;
}

/** A folder outside the app that the user picks once (Android's storage access framework). */
export interface FolderSeam {
  /** Asks the user for a folder; the tree URI stays granted across restarts. */
  requestAccess(): Promise<{ granted: true; uri: string } | { granted: false }>;
  list(treeUri: string): Promise<FolderDocument[]>;
  /** Creates a document with this display name; gives its URI. */
  create(treeUri: string, name: string, mimeType: string): Promise<string>;
  writeText(documentUri: string, text: string): Promise<void>;
}

/** HTML-to-PDF printing with the default page settings. */
export interface PrintSeam {
  /** What `printToPdf` writes: a PDF, or the page itself where nothing can print to a file. */
  readonly salida: 'pdf' | 'html';
  /** Prints the page to a file in the cache; gives its path. */
  printToPdf(html: string): Promise<string>;
}
