// One read per concern where only the newest request's answer counts. A screen keeps one
// `LatestRequest` per read (a fee estimate, a domain lookup, a limit) and keys each run by every
// input the read uses: a run for the key already running joins it, a new key supersedes it, and an
// answer or error of a superseded run comes back as `stale`, which the screen drops. `cancel` (from
// the model's dispose) makes every answer still on its way stale.
export type Answer<T> = { kind: 'value'; value: T } | { kind: 'failed'; error: unknown } | { kind: 'stale' };

export class LatestRequest<T> {
  private _ticket = 0;
  private _running: { key: string; ticket: number; answer: Promise<Answer<T>> } | undefined;

  /** The key of the request whose answer would still apply; undefined when none runs. */
  get runningKey(): string | undefined {
    return this._running?.ticket === this._ticket ? this._running.key : undefined;
  }

  run(key: string, read: () => Promise<T>): Promise<Answer<T>> {
    if (this._running?.key === key && this._running.ticket === this._ticket) return this._running.answer;
    const ticket = ++this._ticket;
    const settle = (answer: Answer<T>): Answer<T> => (ticket === this._ticket ? answer : { kind: 'stale' });
    let started: Promise<T>;
    try {
      started = read();
    } catch (error) {
      started = Promise.reject(error);
    }
    const answer = started.then(
      (value) => settle({ kind: 'value', value }),
      (error: unknown) => settle({ kind: 'failed', error }),
    );
    this._running = { key, ticket, answer };
    void answer.then(() => { if (this._running?.ticket === ticket) this._running = undefined; });
    return answer;
  }

  cancel(): void {
    this._ticket++;
    this._running = undefined;
  }
}
