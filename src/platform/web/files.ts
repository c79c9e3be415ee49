import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import type { FilesPort } from '../ports';

// The app's private data folder: Android 10+ refuses writes to the public Documents folder, and the
// log holds phone and identity numbers.
const directory = Directory.Data;

async function isDir(path: string): Promise<boolean> {
  try {
    return (await Filesystem.stat({ path, directory })).type === 'directory';
  } catch {
    return false;
  }
}

export const webFiles: FilesPort = {
  async ensureDir(path) {
    try {
      await Filesystem.mkdir({ path, directory, recursive: true });
    } catch (e) {
      // Each platform words "already exists" differently; ask the file system instead.
      if (!(await isDir(path))) throw e;
    }
  },
  async append(path, text) {
    // appendFile creates a missing file on every platform.
    await Filesystem.appendFile({ path, directory, data: text, encoding: Encoding.UTF8 });
  },
  async read(path) {
    const { data } = await Filesystem.readFile({ path, directory, encoding: Encoding.UTF8 });
    return typeof data === 'string' ? data : await data.text();
  },
  async size(path) {
    return (await Filesystem.stat({ path, directory })).size;
  },
};
