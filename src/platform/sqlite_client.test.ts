/*
 * Drives the page's side of the SQLite worker protocol with a fake worker, so no real thread or
 * database is involved. A request leaves through `postMessage` and is kept in `posted`; the test
 * then answers it with `reply` under the same id, lets its time run out, or reports a crash. The
 * last group loads the client module afresh for each case, because the choice of worker is made
 * once and then kept by the module.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSqliteClient, SqliteError, type WorkerLike } from './web/sqlite_client';
import type { SqliteEnvelope, SqliteResponse } from './web/sqlite_protocol';

/** Stands in for the Worker object: keeps what was posted and answers when told. */
class FakeWorker implements WorkerLike {
  readonly posted: SqliteEnvelope[] = [];
  /**
   * A real EventTarget delivers events synchronously, so the client's listener has run by the time
   * `reply` or `crash` returns.
   */
  private readonly listeners = new EventTarget();
  postMessage(message: unknown): void {
    this.posted.push(message as SqliteEnvelope);
  }
  addEventListener(type: string, listener: (event: never) => void): void {
    this.listeners.addEventListener(type, listener as EventListener);
  }
  reply(response: SqliteResponse): void {
    this.listeners.dispatchEvent(new MessageEvent('message', { data: response }));
  }
  crash(): void {
    this.listeners.dispatchEvent(new Event('error'));
  }
}

let worker: FakeWorker;
beforeEach(() => {
  worker = new FakeWorker();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Turns a rejection into a plain value to compare. The handler is attached at once, so a request
 * that fails while the test awaits something else is not reported as unhandled. An unexpected
 * success throws, and the second handler of the same `then` does not catch that.
 */
const rejection = (promise: Promise<unknown>) =>
  promise.then(
    () => {
      throw new Error('expected a rejection');
    },
    (error: unknown) => error,
  );

describe('sqlite client', () => {
  it('matches answers to requests by id, whatever their order', async () => {
    const client = createSqliteClient(worker);
    const exists = client.exists('/databases/a');
    const rows = client.query(7, 'select * from books');
    const [first, second] = worker.posted;
    expect(first).toMatchObject({ op: 'exists', path: '/databases/a' });
    expect(second).toMatchObject({ op: 'query', handle: 7, sql: 'select * from books', args: [] });

    worker.reply({ id: second!.id, ok: true, value: [{ book_number: 10 }] });
    worker.reply({ id: first!.id, ok: true, value: true });
    expect(await rows).toEqual([{ book_number: 10 }]);
    expect(await exists).toBe(true);
  });

  it('turns a failure answer into a SqliteError with its code', async () => {
    const client = createSqliteClient(worker);
    const opened = rejection(client.open('/databases/a'));
    worker.reply({
      id: worker.posted[0]!.id,
      ok: false,
      code: 'busy',
      message: 'Close the other tab.',
    });
    const error = await opened;
    expect(error).toBeInstanceOf(SqliteError);
    expect(error).toMatchObject({
      name: 'SqliteError',
      code: 'busy',
      message: 'Close the other tab.',
    });
  });

  it('times out a request, gives the import longer, and ignores late answers', async () => {
    vi.useFakeTimers();
    const client = createSqliteClient(worker, { timeoutMs: 1_000, writeTimeoutMs: 5_000 });
    const exists = rejection(client.exists('/databases/a'));
    const written = client.write('/databases/a', new Uint8Array(512));
    const writeOutcome = rejection(written);

    await vi.advanceTimersByTimeAsync(1_000);
    expect(await exists).toMatchObject({ code: 'timeout' });
    // The request has already timed out, so this answer finds nobody waiting and must pass without
    // an error.
    worker.reply({ id: worker.posted[0]!.id, ok: true, value: true });

    let writeSettled = false;
    void written.catch(() => (writeSettled = true));
    // The clock now stands at 1,000 + 3,000 = 4,000 ms, short of the 5,000 allowed for a write;
    // the next 1,000 reach the limit.
    await vi.advanceTimersByTimeAsync(3_000);
    expect(writeSettled).toBe(false);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(await writeOutcome).toMatchObject({ code: 'timeout' });
  });

  it('fails what waits and all later requests once the worker cannot start', async () => {
    const client = createSqliteClient(worker);
    const waiting = rejection(client.exists('/databases/a'));
    worker.crash();
    expect(await waiting).toMatchObject({ code: 'worker' });

    expect(await rejection(client.open('/databases/a'))).toMatchObject({ code: 'worker' });
    // Still only the first request: the one made after the crash was refused without being posted.
    expect(worker.posted).toHaveLength(1);
  });

  it('fails a request that cannot be posted', async () => {
    const client = createSqliteClient({
      postMessage: () => {
        throw new DOMException('cannot clone', 'DataCloneError');
      },
      addEventListener: () => undefined,
    });
    expect(await rejection(client.exists('/databases/a'))).toMatchObject({ code: 'worker' });
  });
});

describe('the app’s one worker', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    // Without this the next import would return the cached module, along with the client the last
    // case made.
    vi.resetModules();
  });

  it.each([
    ['adopts the worker the page started', false, false],
    ['starts its own when the page’s worker already failed', true, true],
  ])('%s', async (_, failed, startsOwn) => {
    const started: FakeWorker[] = [];
    vi.stubGlobal(
      'Worker',
      class extends FakeWorker {
        constructor() {
          super();
          started.push(this);
        }
      },
    );
    const early = new FakeWorker();
    vi.stubGlobal('tavreloEarlySqliteWorker', { worker: early, failed });
    const { sqliteWorkerClient } = await import('./web/sqlite_client');
    const client = sqliteWorkerClient();
    // A second call has to give back the same client, or `started` could count more workers than
    // the page needs.
    expect(sqliteWorkerClient()).toBe(client);
    void client.exists('/databases/rv95-bible');
    const used = startsOwn ? started[0] : early;
    expect(started).toHaveLength(startsOwn ? 1 : 0);
    expect(used?.posted.map((m) => m.op)).toEqual(['exists']);
  });
});
