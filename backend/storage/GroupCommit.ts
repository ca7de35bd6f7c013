type Outcome = { ok: true; value: unknown } | { ok: false; error: unknown };

interface Waiting {
  readonly work: () => unknown;
  readonly settle: (outcome: Outcome) => void;
}

/**
 * Runs the work of many requests in one transaction, and settles each request only after that
 * transaction is committed. With every commit waiting for the disk (see `StudyDatabase.open`), one
 * commit per save would cost a disk flush each; one per batch shares it among all the saves of
 * the batch, and an answer still never goes out before its write is on the disk.
 *
 * A batch is what has arrived by the time the transaction begins: while `transaction` waits for
 * other writers, requests that arrive join the batch it is waiting for.
 */
export class GroupCommit {
  private readonly waiting: Waiting[] = [];
  private scheduled = false;

  constructor(
    /** Runs its work in a write transaction, at once or once other writers are done. */
    private readonly transaction: <T>(work: () => T) => T | Promise<T>,
    /** Runs one request's work inside the batch's transaction: a savepoint of its own. */
    private readonly savepoint: <T>(work: () => T) => T,
    /** At most this many requests share one commit; the rest go in the next one. */
    private readonly maxBatch = 16,
  ) {}

  /** Resolves to what `work` returned (or rejects with what it threw) once its commit is done. */
  run<T>(work: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.waiting.push({
        work,
        settle: (outcome) => (outcome.ok ? resolve(outcome.value as T) : reject(outcome.error)),
      });
      this.schedule();
    });
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    setImmediate(() => void this.flush());
  }

  /** One batch at a time: the next waits for this one's commit, and meanwhile grows. */
  private async flush(): Promise<void> {
    let batch: Waiting[] | null = null;
    const outcomes: Outcome[] = [];
    let failure: { error: unknown } | null = null;
    try {
      await this.transaction(() => {
        batch = this.waiting.splice(0, this.maxBatch);
        for (const { work } of batch) {
          try {
            // Each request in a savepoint of its own: a failure takes back its writes only.
            outcomes.push({ ok: true, value: this.savepoint(work) });
          } catch (error) {
            outcomes.push({ ok: false, error });
          }
        }
      });
    } catch (error) {
      failure = { error };
    }
    // The transaction did not even begin: the requests it would have held fail with it.
    const settled: Waiting[] = batch ?? this.waiting.splice(0, this.maxBatch);
    this.scheduled = false;
    if (this.waiting.length > 0) this.schedule();
    // A failed commit stores nothing of the batch, so none of it is acknowledged.
    settled.forEach(({ settle }, i) => settle(failure ? { ok: false, error: failure.error } : outcomes[i]!));
  }
}
