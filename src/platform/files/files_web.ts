// Browser: the app's directories in the origin-private file system; paths are "/"-separated
// from its root, for example "/documents/my_file.byte".
import { directoryNames, type AppFiles } from './files_types';

/**
 * Splits a path into its names. Empty parts are dropped, so "/documents//a.txt/" gives documents
 * and a.txt, and "/" gives an empty list, which stands for the root.
 */
function segments(path: string): string[] {
  if (!path.startsWith('/')) throw new TypeError(`files: path must start with "/", got "${path}"`);
  return path.split('/').filter((part) => part !== '');
}

/**
 * A type mismatch counts as missing too: in "/a.txt/b", where a.txt is a file, the walk fails with
 * it, and nothing can be at that path.
 */
function isMissing(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');
}

class WebAppFiles implements AppFiles {
  /**
   * Only the directory getters put this prefix on; the other methods take full paths from the
   * storage root, in the form the getters return.
   */
  constructor(private readonly _root: string) {}

  getApplicationDocumentsDirectory(): Promise<string> { return this._directory(directoryNames.documents); }
  getApplicationSupportDirectory(): Promise<string> { return this._directory(directoryNames.support); }
  getTemporaryDirectory(): Promise<string> { return this._directory(directoryNames.temporary); }

  async exists(path: string): Promise<boolean> {
    const parts = segments(path);
    const name = parts.pop();
    // An empty list is the storage root itself, which is always there.
    if (name === undefined) return true;
    try {
      // Walks without creating, so a question about a path leaves no directories behind.
      const parent = await this._walk(parts, false);
      // A name is either a file or a directory; asking for the wrong kind is TypeMismatchError.
      await parent.getFileHandle(name).catch(() => parent.getDirectoryHandle(name));
      return true;
    } catch (error) {
      if (isMissing(error)) return false;
      throw error;
    }
  }

  async readAsString(path: string): Promise<string> {
    const file = await (await this._file(path, false)).getFile();
    // Malformed bytes become replacement characters instead of an error, and a leading byte order
    // mark is dropped.
    return new TextDecoder().decode(await file.arrayBuffer());
  }

  async writeFile(path: string, content: Uint8Array | string): Promise<void> {
    // The stream starts empty and its content takes the file's place at close, so a shorter text
    // leaves no tail of the old one.
    const writable = await (await this._file(path, true)).createWritable();
    try {
      await writable.write(typeof content === 'string' ? content : new Uint8Array(content));
    } finally {
      await writable.close();
    }
  }

  async deleteFile(path: string): Promise<void> {
    const parts = segments(path);
    const name = parts.pop();
    if (name === undefined) throw new TypeError('deleteFile: no file name in "/"');
    const parent = await this._walk(parts, false);
    await parent.getFileHandle(name); // refuses a directory or a missing file
    await parent.removeEntry(name);
  }

  async deleteDirectory(path: string): Promise<void> {
    const parts = segments(path);
    const name = parts.pop();
    if (name === undefined) throw new TypeError('deleteDirectory: the root cannot be removed');
    const parent = await this._walk(parts, false);
    await parent.getDirectoryHandle(name); // refuses a file or a missing directory
    await parent.removeEntry(name, { recursive: true });
  }

  private async _directory(name: string): Promise<string> {
    // Trailing slashes go first: the root "/" gives "/documents", and "/test/" gives
    // "/test/documents".
    const path = `${this._root.replace(/\/+$/, '')}/${name}`;
    await this._walk(segments(path), true);
    return path;
  }

  private async _file(path: string, create: boolean): Promise<FileSystemFileHandle> {
    const parts = segments(path);
    const name = parts.pop();
    if (name === undefined) throw new TypeError('files: no file name in "/"');
    return (await this._walk(parts, create)).getFileHandle(name, { create });
  }

  /**
   * Each step needs the handle from the step before, so the names are opened one after another
   * from the storage root. No handle is kept between calls. With create set, missing directories
   * are made; without it, the first missing one rejects.
   */
  private async _walk(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let directory = await navigator.storage.getDirectory();
    for (const part of parts) directory = await directory.getDirectoryHandle(part, { create });
    return directory;
  }
}

/** The app's directories under `root` of the origin-private file system ("/" unless given). */
export function createAppFiles(options: { root?: string } = {}): AppFiles {
  return new WebAppFiles(options.root ?? '/');
}

/**
 * Storage is first asked for inside a method call, so importing this module needs no browser.
 */
export const appFiles: AppFiles = createAppFiles();
