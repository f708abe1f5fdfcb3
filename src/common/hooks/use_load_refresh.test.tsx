import { act, renderHook } from '@testing-library/react-native';

import { deferred, type Deferred } from '@test/support/admin_fixtures';

import { useLoad } from './use_load';

function setUp() {
  const calls: Deferred<string>[] = [];
  const load = () => {
    const call = deferred<string>();
    calls.push(call);
    return call.promise;
  };
  return { calls, load };
}

it('lets the refresh that finishes last win, and never a slower first load', async () => {
  const { calls, load } = setUp();
  const { result } = await renderHook(() => useLoad(load));
  let first!: Promise<void>;
  let second!: Promise<void>;
  await act(async () => {
    first = result.current.refresh();
    second = result.current.refresh();
  });
  await act(async () => {
    calls[2].resolve('second');
    await second;
  });
  expect(result.current.state).toEqual({ status: 'data', data: 'second' });
  await act(async () => {
    calls[1].resolve('first');
    await first;
  });
  expect(result.current.state).toEqual({ status: 'data', data: 'first' });
  await act(async () => calls[0].resolve('opening'));
  expect(result.current.state).toEqual({ status: 'data', data: 'first' });
});

it('rejects a failed refresh for its caller and keeps the shown result', async () => {
  const { calls, load } = setUp();
  const { result } = await renderHook(() => useLoad(load));
  await act(async () => calls[0].resolve('opening'));
  let outcome!: Promise<unknown>;
  await act(async () => {
    outcome = result.current.refresh().then(
      () => 'resolved',
      (error: unknown) => error,
    );
  });
  const failure = new Error('down');
  await act(async () => calls[1].reject(failure));
  expect(await outcome).toBe(failure);
  expect(result.current.state).toEqual({ status: 'data', data: 'opening' });
});

it('changes nothing when a refresh completes after the screen closed', async () => {
  const { calls, load } = setUp();
  const { result, unmount } = await renderHook(() => useLoad(load));
  let refresh!: Promise<void>;
  await act(async () => {
    refresh = result.current.refresh();
  });
  await unmount();
  calls[1].resolve('late');
  await expect(refresh).resolves.toBeUndefined();
});

it('shows the pending state during a reload, then its result or its failure', async () => {
  const { calls, load } = setUp();
  const { result } = await renderHook(() => useLoad(load));
  await act(async () => calls[0].resolve('opening'));
  await act(async () => result.current.reload());
  expect(result.current.state).toEqual({ status: 'pending' });
  const failure = new Error('down');
  await act(async () => calls[1].reject(failure));
  expect(result.current.state).toEqual({ status: 'error', error: failure });
  await act(async () => result.current.reload());
  await act(async () => calls[2].resolve('again'));
  expect(result.current.state).toEqual({ status: 'data', data: 'again' });
});
