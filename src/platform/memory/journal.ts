/** One ordered record of what the app asked of the device, across all memory adapters. */
export interface JournalEntry {
  kind: string;
  detail?: unknown;
}

export class Journal {
  readonly entries: JournalEntry[] = [];

  add(kind: string, detail?: unknown): void {
    this.entries.push({ kind, detail });
  }

  kinds(): string[] {
    return this.entries.map((e) => e.kind);
  }

  of(kind: string): unknown[] {
    return this.entries.filter((e) => e.kind === kind).map((e) => e.detail);
  }
}
