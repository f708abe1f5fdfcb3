import { act, renderHook } from '@testing-library/react-native';

import { deferred } from '@test/support/admin_fixtures';

import { usePagedLoad, type Page } from './use_paged_load';

const page = (items: number[], nextCursor: string | null): Page<number> => ({
  items,
  nextCursor,
  meta: null,
});

it('adds each next page once, and asks nothing after the last', async () => {
  const loadPage = jest.fn(async (cursor: string | null) =>
    cursor === null ? page([3, 2], 'c1') : page([1], null),
  );
  const { result } = await renderHook(() => usePagedLoad(loadPage));
  await act(() => Promise.resolve());
  expect(result.current.state).toMatchObject({ status: 'data', items: [3, 2], nextCursor: 'c1' });

  // Two calls before the answer (a scroll that fires twice) ask once.
  await act(async () => {
    result.current.loadMore();
    result.current.loadMore();
  });
  expect(result.current.state).toMatchObject({ items: [3, 2, 1], nextCursor: null });
  await act(async () => result.current.loadMore());
  expect(loadPage.mock.calls.map(([cursor]) => cursor)).toEqual([null, 'c1']);
});

it('keeps the list when a later page fails, and tries again on the next call', async () => {
  let fail = true;
  const loadPage = jest.fn(async (cursor: string | null) => {
    if (cursor === null) return page([2], 'c1');
    if (fail) throw new Error('offline');
    return page([1], null);
  });
  const { result } = await renderHook(() => usePagedLoad(loadPage));
  await act(() => Promise.resolve());
  await act(async () => result.current.loadMore());
  expect(result.current.state).toMatchObject({ items: [2], moreError: new Error('offline') });
  fail = false;
  await act(async () => result.current.loadMore());
  expect(result.current.state).toMatchObject({ items: [2, 1], moreError: null });
});

it('drops the answer of a list that has started again', async () => {
  const old = deferred<Page<number>>();
  const loads = [old.promise, Promise.resolve(page([9], null))];
  const { result, rerender } = await renderHook(
    ({ load }: { load: () => Promise<Page<number>> }) => usePagedLoad(load),
    { initialProps: { load: () => loads[0] } },
  );
  await rerender({ load: () => loads[1] });
  await act(() => Promise.resolve());
  await act(async () => old.resolve(page([1], null)));
  expect(result.current.state).toMatchObject({ status: 'data', items: [9] });
});
