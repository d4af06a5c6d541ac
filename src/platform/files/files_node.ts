// Node: the app's directories under one root folder (a new temporary folder unless one is given).
import { mkdir, mkdtemp, readFile, rm, stat, unlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { directoryNames, type AppFiles } from './files_types';

class NodeAppFiles implements AppFiles {
  /**
   * Holds the promise rather than the path, so overlapping first calls share one root instead of
   * each making a temporary folder.
   */
  private _root: Promise<string> | null = null;

  constructor(private readonly _rootPath?: string) {}

  getApplicationDocumentsDirectory(): Promise<string> { return this._directory(directoryNames.documents); }
  getApplicationSupportDirectory(): Promise<string> { return this._directory(directoryNames.support); }
  getTemporaryDirectory(): Promise<string> { return this._directory(directoryNames.temporary); }

  async exists(path: string): Promise<boolean> {
    try {
      await stat(path);
      return true;
    } catch (error) {
      // Only a missing entry means false; other failures, such as a denied permission, reach the
      // caller.
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return false;
      throw error;
    }
  }

  readAsString(path: string): Promise<string> {
    return readFile(path, 'utf8');
  }

  async writeFile(path: string, content: Uint8Array | string): Promise<void> {
    await mkdir(dirname(path), { recursive: true });
    await writeFile(path, content);
  }

  deleteFile(path: string): Promise<void> {
    return unlink(path);
  }

  async deleteDirectory(path: string): Promise<void> {
    // rm would remove a plain file too, so the kind is checked first; stat itself rejects when
    // nothing is at the path.
    if (!(await stat(path)).isDirectory()) throw new Error(`deleteDirectory: not a directory: ${path}`);
    await rm(path, { recursive: true });
  }

  private async _directory(name: string): Promise<string> {
    if (!this._root) {
      const making = this._rootPath !== undefined
        ? Promise.resolve(resolve(this._rootPath))
        : mkdtemp(join(tmpdir(), 'tessaly-files-'));
      this._root = making;
      // A failed mkdtemp clears the field, so the next call tries again, while callers already
      // waiting still get the rejection. The comparison keeps a late failure from clearing a newer
      // promise.
      making.catch(() => { if (this._root === making) this._root = null; });
    }
    const path = join(await this._root, name);
    // Runs at every request, so a directory that was deleted in between is made again; one that
    // exists is left as it is.
    await mkdir(path, { recursive: true });
    return path;
  }
}

/** The app's directories under `root`, or under a new temporary folder made at first use. */
export function createAppFiles(options: { root?: string } = {}): AppFiles {
  return new NodeAppFiles(options.root);
}

/**
 * Nothing touches the disk here; the root is settled at the first directory request.
 */
export const appFiles: AppFiles = createAppFiles();
