/*
 * Drives SuggestionOverlayModel without a view, on fake timers, so the 500 ms debounce passes only
 * when a test advances the clock. The source from setUp records each pattern and leaves its
 * promise pending until the test resolves it, which keeps a run in progress while more text
 * arrives. The tests then compare the patterns asked for and the contents shown.
 */
import { SuggestionOverlayModel } from './suggestionOverlay';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function setUp() {
  let text = '';
  const calls: { pattern: string; resolve: (items: string[]) => void }[] = [];
  const model = new SuggestionOverlayModel(
    (pattern) => new Promise((resolve) => calls.push({ pattern, resolve })),
    () => text,
    () => {},
  );
  // The text is set first, since the model reads it back through its callback when a run starts.
  const type = (next: string) => {
    text = next;
    model.textChanged();
  };
  // Advancing by 0 ms lets the model's code after its await finish before the assertions.
  return { model, calls, type, settle: () => jest.advanceTimersByTimeAsync(0) };
}

test('a run that falls due while another runs waits, then runs once with the text current then', async () => {
  const { model, calls, type, settle } = setUp();
  model.open();
  type('a');
  await jest.advanceTimersByTimeAsync(500);
  type('ab');
  await jest.advanceTimersByTimeAsync(500);
  type('abc');
  await jest.advanceTimersByTimeAsync(500);
  // The runs for 'ab' and 'abc' fell due at 1000 and 1500 ms, and both only set the same queued
  // flag.
  expect(calls.map((c) => c.pattern)).toEqual(['a']);
  expect(model.contents).toEqual({ kind: 'loading' });

  calls[0]!.resolve(['a1']);
  await settle();
  expect(calls.map((c) => c.pattern)).toEqual(['a', 'abc']);
  // The first reply stays up while the 'abc' run is in progress.
  expect(model.contents).toEqual({ kind: 'suggestions', items: ['a1'] });

  calls[1]!.resolve(['abc1']);
  await settle();
  expect(calls).toHaveLength(2);
  expect(model.contents).toEqual({ kind: 'suggestions', items: ['abc1'] });
});

test('reopening starts afresh: a reply to a run from the earlier opening is not shown', async () => {
  const { model, calls, type, settle } = setUp();
  model.open();
  type('a');
  await jest.advanceTimersByTimeAsync(500);
  model.close();
  expect(model.contents).toEqual({ kind: 'closed' });
  model.open();
  // The old run still goes on, but it is no loading of this opening.
  expect(model.contents).toEqual({ kind: 'nothing' });
  // This run belongs to opening 1 and the model is now at 2, so its items are dropped.
  calls[0]!.resolve(['stale']);
  await settle();
  expect(model.contents).toEqual({ kind: 'nothing' });
});

test('a text change while closed starts nothing, and a queued run is dropped on close', async () => {
  const { model, calls, type } = setUp();
  type('a');
  await jest.advanceTimersByTimeAsync(1000);
  expect(calls).toHaveLength(0);
  model.open();
  type('ab');
  await jest.advanceTimersByTimeAsync(500);
  type('abc');
  await jest.advanceTimersByTimeAsync(500);
  model.close();
  // Closing cleared the queued flag, so the end of the 'ab' run does not start one for 'abc'.
  calls[0]!.resolve([]);
  await jest.advanceTimersByTimeAsync(1000);
  expect(calls.map((c) => c.pattern)).toEqual(['ab']);
});

test('opening again while open keeps what is shown', async () => {
  const { model, calls, type, settle } = setUp();
  model.open();
  type('a');
  await jest.advanceTimersByTimeAsync(500);
  calls[0]!.resolve(['a1']);
  await settle();
  model.open();
  expect(model.contents).toEqual({ kind: 'suggestions', items: ['a1'] });
});

test('after dispose (the field gone) a pending run never asks', async () => {
  const { model, calls, type } = setUp();
  model.open();
  type('a');
  model.dispose();
  await jest.advanceTimersByTimeAsync(1000);
  expect(calls).toEqual([]);
});

test('a source that fails shows that nothing was found', async () => {
  const model = new SuggestionOverlayModel(
    () => Promise.reject(new Error('offline')),
    () => 'a',
    () => {},
  );
  model.open();
  model.textChanged();
  // The rejection is caught inside the run and becomes an empty list.
  await jest.advanceTimersByTimeAsync(500);
  expect(model.contents).toEqual({ kind: 'suggestions', items: [] });
});
