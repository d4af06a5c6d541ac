// The app's own directories and the few file operations the app needs in them.
export interface AppFiles {
  /** Documents: user-visible files, such as the legacy "my_file.byte" and shared images. */
  getApplicationDocumentsDirectory(): Promise<string>;
  getApplicationSupportDirectory(): Promise<string>;
  getTemporaryDirectory(): Promise<string>;
  /** True when a file or a directory is at path. */
  exists(path: string): Promise<boolean>;
  /** The file's text as UTF-8; fails when there is no such file. */
  readAsString(path: string): Promise<string>;
  /** Writes or replaces the file, making missing parent directories. */
  writeFile(path: string, content: Uint8Array | string): Promise<void>;
  /** Fails when there is no such file. */
  deleteFile(path: string): Promise<void>;
  /** Removes the directory with everything in it; fails when there is no such directory. */
  deleteDirectory(path: string): Promise<void>;
}

export const directoryNames = Object.freeze({ documents: 'documents', support: 'support', temporary: 'tmp' });
