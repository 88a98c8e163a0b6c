// The log of every message between the device page and the module, both ways.
import { Changes } from './emitter';

/** "in": module to host; "out": host to module. */
export type Direction = 'in' | 'out';

export type Answer =
  | { ok: true; v: unknown }
  | { ok: false; err: { code: string; message: string | null; details: unknown } }
  | { ok: false; notImpl: true };

export interface LogEntry {
  /** Position in the log, for views. */
  readonly seq: number;
  readonly dir: Direction;
  readonly ch: string;
  readonly m: string;
  readonly a: unknown;
  /** The call's id; "" for handshake lines and notes. */
  readonly id: string;
  /** Milliseconds since the epoch. */
  readonly at: number;
  answer?: Answer;
  /** Something the host noticed about the message (an ignored hello, a malformed envelope). */
  note?: string;
}

export interface CallFilter {
  ch?: string;
  m?: string;
  dir?: Direction;
}

type Waiter = {
  m: string;
  predicate: (entry: LogEntry) => boolean;
  resolve(entry: LogEntry): void;
};

export class CallLog extends Changes {
  private list: LogEntry[] = [];
  private nextSeq = 1;
  private readonly waiters = new Set<Waiter>();

  constructor(private readonly now: () => number = Date.now) {
    super();
  }

  add(fields: Omit<LogEntry, 'seq' | 'at'>): LogEntry {
    const entry: LogEntry = { ...fields, seq: this.nextSeq++, at: this.now() };
    this.list.push(entry);
    for (const waiter of [...this.waiters]) {
      if (matchesWait(entry, waiter.m, waiter.predicate)) {
        this.waiters.delete(waiter);
        waiter.resolve(entry);
      }
    }
    this.changed();
    return entry;
  }

  setAnswer(entry: LogEntry, answer: Answer): void {
    entry.answer = answer;
    this.changed();
  }

  addNote(entry: LogEntry, note: string): void {
    entry.note = entry.note ? `${entry.note}; ${note}` : note;
    this.changed();
  }

  entries(filter: CallFilter = {}): readonly LogEntry[] {
    return this.list.filter(
      (entry) =>
        (filter.ch === undefined || entry.ch === filter.ch) &&
        (filter.m === undefined || entry.m === filter.m) &&
        (filter.dir === undefined || entry.dir === filter.dir),
    );
  }

  clear(): void {
    this.list = [];
    this.changed();
  }

  /** The first module call of that method, already logged or still to come, that matches. */
  waitForCall(
    m: string,
    predicate: (entry: LogEntry) => boolean = () => true,
    timeoutMs = 5000,
  ): Promise<LogEntry> {
    const found = this.list.find((entry) => matchesWait(entry, m, predicate));
    if (found) return Promise.resolve(found);
    return new Promise((resolve, reject) => {
      const waiter: Waiter = {
        m,
        predicate,
        resolve: (entry) => {
          clearTimeout(timer);
          resolve(entry);
        },
      };
      const timer = setTimeout(() => {
        this.waiters.delete(waiter);
        reject(new Error(`no module call "${m}" matched within ${timeoutMs} ms`));
      }, timeoutMs);
      this.waiters.add(waiter);
    });
  }
}

function matchesWait(entry: LogEntry, m: string, predicate: (entry: LogEntry) => boolean): boolean {
  if (entry.dir !== 'in' || entry.m !== m || entry.id === '') return false;
  try {
    return predicate(entry);
  } catch {
    return false;
  }
}
