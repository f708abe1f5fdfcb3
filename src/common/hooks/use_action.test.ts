/*
 * Drives the hook with a task that the tests settle by hand, so a run can be held open while a
 * second tap, an unmount or a departure happens. setUp records starts, answers and failures
 * separately, which tells an action that never began from one whose wait was dropped. Two tests
 * pass small inline actions instead, to check the newest closure and an unhandled error.
 */
import { act, renderHook } from '@testing-library/react-native';

import { deferred } from '@test/support/admin_fixtures';

import { useAction, type WhileShown } from './use_action';

function setUp(options?: { isShown?: () => boolean }) {
  const task = deferred<string>();
  const seen: string[] = [];
  const failures: unknown[] = [];
  const starts = jest.fn();
  const action = async (whileShown: WhileShown, label: string) => {
    starts(label);
    try {
      seen.push(`${label}:${await whileShown(task.promise)}`);
    } catch (error) {
      failures.push(error);
    }
  };
  return { task, seen, failures, starts, action, options };
}

it('is busy while the action runs and drops a second tap meanwhile', async () => {
  const { task, seen, starts, action } = setUp();
  const { result } = await renderHook(() => useAction(action));
  expect(result.current.busy).toBe(false);
  let first!: Promise<void>;
  // Both taps land in one act, before any redraw, so busy still reads false for the second; the
  // ref inside the hook is what drops it.
  await act(async () => {
    first = result.current.run('first');
    void result.current.run('second');
  });
  expect(result.current.busy).toBe(true);
  expect(starts.mock.calls).toEqual([['first']]);
  await act(async () => {
    task.resolve('done');
    await first;
  });
  expect(seen).toEqual(['first:done']);
  expect(result.current.busy).toBe(false);
});

it('runs again once the last run ended, with the newest action', async () => {
  const calls: string[] = [];
  const { result, rerender } = await renderHook(
    ({ name }: { name: string }) =>
      useAction(async () => {
        calls.push(name);
      }),
    { initialProps: { name: 'old' } },
  );
  await act(() => result.current.run());
  await rerender({ name: 'new' });
  // run keeps its identity across renders, so the new name is reached only through the ref the
  // hook refreshes after each render.
  await act(() => result.current.run());
  expect(calls).toEqual(['old', 'new']);
});

it.each([
  ['an answer', (task: ReturnType<typeof setUp>['task']) => task.resolve('late')],
  ['a failure', (task: ReturnType<typeof setUp>['task']) => task.reject(new Error('late'))],
])('drops %s that arrives after the screen is gone', async (_, settle) => {
  const { task, seen, failures, action } = setUp();
  const { result, unmount } = await renderHook(() => useAction(action));
  let run!: Promise<void>;
  await act(async () => {
    run = result.current.run('gone');
  });
  await unmount();
  // Settling comes after the unmount, so whileShown neither resolves nor rejects. The action stays
  // parked at its await, and run ends through the other side of the race; without that the next
  // line would hang.
  settle(task);
  await run;
  expect(seen).toEqual([]);
  expect(failures).toEqual([]);
});

it('hands a failure to the action while the screen is shown', async () => {
  const { task, failures, action } = setUp();
  const { result } = await renderHook(() => useAction(action));
  const failure = new Error('down');
  await act(async () => {
    const run = result.current.run('x');
    task.reject(failure);
    await run;
  });
  expect(failures).toEqual([failure]);
  expect(result.current.busy).toBe(false);
});

it('counts the screen as gone once it says it has left, and starts nothing then', async () => {
  let hasLeft = false;
  const { task, seen, starts, action } = setUp();
  const { result } = await renderHook(() => useAction(action, { isShown: () => !hasLeft }));
  let run!: Promise<void>;
  await act(async () => {
    run = result.current.run('first');
  });
  // The component is still mounted here: isShown alone turns the answer away and makes the later
  // run return before starting.
  hasLeft = true;
  await act(async () => {
    task.resolve('late');
    await run;
  });
  await act(() => result.current.run('after'));
  expect(seen).toEqual([]);
  expect(starts.mock.calls).toEqual([['first']]);
});

it('rejects the run with an error the action leaves unhandled', async () => {
  const failure = new Error('unhandled');
  const { result } = await renderHook(() =>
    useAction(async () => {
      throw failure;
    }),
  );
  await act(async () => {
    // Awaiting run inside act lets the busy reset in its finally block be flushed before the check
    // below.
    await expect(result.current.run()).rejects.toBe(failure);
  });
  expect(result.current.busy).toBe(false);
});
