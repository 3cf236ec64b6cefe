// Local files: fileAccess.native.ts on Android, fileAccess.web.ts in the browser (an in-memory
// store), fileAccessFake.ts in tests (a temporary folder through Node's fs).

/** Paths are plain texts; a folder path has no trailing "/". */
export interface FileAccess {
  /** The system's temporary directory. */
  temporaryDirectory(): string;
  /** The one synchronous check: a photo bubble decides what to draw while it is built. */
  existsSync(path: string): boolean;
  exists(path: string): Promise<boolean>;
  /** Length in bytes; fails when the file is missing. */
  length(path: string): Promise<number>;
  readBytes(path: string): Promise<Uint8Array>;
  /** Creates or replaces the file and flushes it; the folder must exist. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** Moves a file, replacing one at the target. */
  rename(from: string, to: string): Promise<void>;
  /** Copies a file, replacing one at the target. */
  copy(from: string, to: string): Promise<void>;
  /** Removes a file; a missing one is no failure. */
  remove(path: string): Promise<void>;
  /** Creates a folder with any missing parents; an existing one is no failure. */
  makeDirectory(path: string): Promise<void>;
  /** An address an image view can show the file from, or null when it is missing. */
  displayUri(path: string): string | null;
}

export declare const fileAccess: FileAccess;
