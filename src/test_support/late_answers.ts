// Helpers for requests whose answer comes too late: the clock is faked (timeouts only), the I/O is
// real, so a test first waits until the devnet holds the request, then moves the clock past its limit.
import { vi } from 'vitest';
import type { Devnet } from '../../devnet/server';

/** Fakes the timers that time limits use; I/O and `setImmediate` stay real. */
export function fakeTimeouts(): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
}

/** Resolves once the devnet has received a request under `path` after the first `from` it had received. */
export async function whenReceived(devnet: Devnet, path: string, from = 0): Promise<void> {
  for (let turn = 0; turn < 20_000; turn++) {
    if (devnet.received.slice(from).some((request) => request.path.startsWith(path))) return;
    await new Promise((resolve) => setImmediate(resolve));
  }
  throw new Error(`the devnet received nothing under ${path}`);
}

/** Runs `work`, waits until its request under `path` reached the devnet, then lets `ms` pass. */
export async function pastLimit<T>(devnet: Devnet, path: string, ms: number, work: () => Promise<T>): Promise<T> {
  const from = devnet.received.length;
  const running = work();
  // Settled results are read after the clock moved; a rejection is not left unhandled meanwhile.
  running.catch(() => {});
  await whenReceived(devnet, path, from);
  await vi.advanceTimersByTimeAsync(ms);
  return running;
}

/** A promise the test settles when it chooses: an answer that arrives late, or a failure. */
export function heldPromise<T>(): { promise: Promise<T>; release: (value: T) => void; fail: (error: unknown) => void } {
  let release!: (value: T) => void;
  let fail!: (error: unknown) => void;
  const promise = new Promise<T>((resolve, reject) => { release = resolve; fail = reject; });
  return { promise, release, fail };
}
