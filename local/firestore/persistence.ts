// The data file: an append-only log with one JSON line per commit. On start the log is
// replayed (a torn last line is dropped) and rewritten compactly through a temporary file
// and a rename, so a crash at any point leaves either the old or the new file.
import {
  appendFileSync,
  existsSync,
  mkdirSync,
  readFileSync,
  renameSync,
  writeFileSync,
} from 'node:fs';
import { dirname } from 'node:path';

import { parseFields } from './values';
import { DocEntry } from './writes';

interface LogLine {
  put?: Record<string, DocEntry>;
  del?: string[];
}

export function encodeJson(value: unknown): string {
  return JSON.stringify(value, (_key, v: unknown) =>
    typeof v === 'number' && !Number.isFinite(v) ? String(v) : v,
  );
}

function isEntry(raw: unknown): raw is DocEntry {
  if (typeof raw !== 'object' || raw === null) return false;
  const e = raw as Record<string, unknown>;
  return (
    typeof e.createTime === 'string' &&
    typeof e.updateTime === 'string' &&
    typeof e.fields === 'object'
  );
}

export class DataFile {
  constructor(private readonly file: string) {}

  /** Reads the log into documents and rewrites it as a compact snapshot. */
  load(): Map<string, DocEntry> {
    const docs = new Map<string, DocEntry>();
    if (existsSync(this.file)) {
      const lines = readFileSync(this.file, 'utf8').split('\n');
      lines.forEach((line, i) => {
        if (line.trim() === '') return;
        let parsed: LogLine;
        try {
          parsed = JSON.parse(line) as LogLine;
        } catch {
          if (i < lines.length - 1)
            console.warn(`[firestore] skipping a damaged line ${i + 1} of ${this.file}`);
          return;
        }
        for (const [path, entry] of Object.entries(parsed.put ?? {})) {
          if (!isEntry(entry)) continue;
          docs.set(path, {
            fields: parseFields(entry.fields),
            createTime: entry.createTime,
            updateTime: entry.updateTime,
          });
        }
        for (const path of parsed.del ?? []) docs.delete(path);
      });
    }
    this.rewrite(docs);
    return docs;
  }

  append(changes: Map<string, DocEntry | null>): void {
    const line: LogLine = {};
    for (const [path, entry] of changes) {
      if (entry) (line.put ??= {})[path] = entry;
      else (line.del ??= []).push(path);
    }
    appendFileSync(this.file, `${encodeJson(line)}\n`);
  }

  rewrite(docs: Map<string, DocEntry>): void {
    mkdirSync(dirname(this.file), { recursive: true });
    const tmp = `${this.file}.tmp`;
    const lines: string[] = [];
    for (const [path, entry] of docs) lines.push(encodeJson({ put: { [path]: entry } }));
    writeFileSync(tmp, lines.length > 0 ? `${lines.join('\n')}\n` : '');
    renameSync(tmp, this.file);
  }
}
