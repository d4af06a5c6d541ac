/*
 * Checks the order and delivery of events through a single-listener controller and through the
 * broadcast stream built over one. `record` turns what a listener hears into a list of strings,
 * and `settle` lets queued deliveries run before the lists are compared. The broadcast tests also
 * count how often the release callback runs.
 */
import { describe, expect, test } from 'vitest';
import { DistinctBroadcastStream, StreamController, StreamStateError, type Stream } from './message_stream';

function record(stream: Stream<string>) {
  const events: string[] = [];
  const subscription = stream.listen((value) => events.push(value), {
    onError: (error) => events.push(`error ${String(error)}`),
    onDone: () => events.push('done'),
  });
  return { events, subscription };
}

/**
 * A timer fires after the microtask queue has drained, so kept events and a late `onDone` have
 * been delivered by then.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('StreamController', () => {
  test('keeps what comes before its listener, in order, and takes one listener only', async () => {
    const controller = new StreamController<string>();
    controller.add('a');
    controller.addError('lost');
    const { events } = record(controller.stream);
    // The flush of the two kept events is still pending here, so 'b' queues behind them instead of
    // overtaking.
    controller.add('b');
    controller.close();
    controller.add('after the end');
    await settle();
    expect(events).toEqual(['a', 'error lost', 'b', 'done']);
    expect(() => controller.stream.listen(() => {})).toThrow(StreamStateError);
  });
});

describe('DistinctBroadcastStream', () => {
  function setUp() {
    const source = new StreamController<string>();
    let releases = 0;
    const stream = new DistinctBroadcastStream(source.stream, async () => { releases++; });
    return { source, stream, releases: () => releases };
  }

  test('each listener is spared only a repeat of what it got itself', async () => {
    const { source, stream } = setUp();
    const first = record(stream);
    source.add('book 1');
    const late = record(stream);
    source.add('book 1');
    source.add('book 2');
    source.add('book 2');
    await settle();
    expect(first.events).toEqual(['book 1', 'book 2']);
    // The repeat is news to a listener that joined after the first one.
    expect(late.events).toEqual(['book 1', 'book 2']);
  });

  test('the last cancel releases the source once; the stream then stays ended', async () => {
    const { source, stream, releases } = setUp();
    const a = record(stream);
    const b = record(stream);
    a.subscription.cancel();
    // Cancelling again removes nothing, and `b` still listens, so the source is kept.
    a.subscription.cancel();
    expect(releases()).toBe(0);
    source.add('x');
    b.subscription.cancel();
    expect(releases()).toBe(1);
    source.add('y');
    const later = record(stream);
    await settle();
    expect([a.events, b.events, later.events]).toEqual([[], ['x'], ['done']]);
    // The release promise is stored at the last cancel; `close` returns it instead of releasing
    // again.
    await stream.close();
    expect(releases()).toBe(1);
  });
});
