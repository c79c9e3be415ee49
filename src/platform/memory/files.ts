import type { FilesPort } from '../ports';

/** Failures to inject: the next N calls of an operation reject. */
export interface FileFaults {
  ensureDir: number;
  append: number;
}

export class MemoryFiles implements FilesPort {
  readonly dirs = new Set<string>();
  readonly files = new Map<string, string>();
  readonly appends: Array<{ path: string; text: string }> = [];
  readonly faults: FileFaults = { ensureDir: 0, append: 0 };

  async ensureDir(path: string): Promise<void> {
    if (this.faults.ensureDir > 0) {
      this.faults.ensureDir--;
      throw new Error('mkdir failed');
    }
    this.dirs.add(path);
  }

  async append(path: string, text: string): Promise<void> {
    if (this.faults.append > 0) {
      this.faults.append--;
      throw new Error('write failed');
    }
    const dir = path.slice(0, path.lastIndexOf('/'));
    if (dir && !this.dirs.has(dir)) throw new Error(`no folder ${dir}`);
    this.appends.push({ path, text });
    this.files.set(path, (this.files.get(path) ?? '') + text);
  }

  async read(path: string): Promise<string> {
    const text = this.files.get(path);
    if (text === undefined) throw new Error(`no file ${path}`);
    return text;
  }

  async size(path: string): Promise<number> {
    return new TextEncoder().encode(this.files.get(path) ?? '').length;
  }
}
