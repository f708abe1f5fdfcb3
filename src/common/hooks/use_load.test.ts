import { LoadStore } from './use_load';

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
// A load whose outcome the test reads from the store, not from the promise.
const quiet = (promise: Promise<unknown>): void => {
  promise.catch(() => undefined);
};

describe('the result a screen shows', () => {
  it('shows only the newest load, whatever order the answers come in', async () => {
    const store = new LoadStore<string>();
    const first = deferred<string>();
    const second = deferred<string>();
    quiet(store.start(() => first.promise));
    quiet(store.start(() => second.promise));
    second.resolve('new');
    first.resolve('old');
    await settle();
    expect(store.getSnapshot()).toEqual({ status: 'data', data: 'new' });
  });

  it('keeps the shown result when a refresh fails, and lets a slow first load still land', async () => {
    const store = new LoadStore<string>();
    const first = deferred<string>();
    quiet(store.start(() => first.promise));
    await expect(store.start(() => Promise.reject(new Error('down')), true)).rejects.toThrow();
    expect(store.getSnapshot()).toEqual({ status: 'pending' });
    first.resolve('list');
    await settle();
    expect(store.getSnapshot()).toEqual({ status: 'data', data: 'list' });
  });

  it('never lets a slower first load replace a refresh that succeeded', async () => {
    const store = new LoadStore<string>();
    const first = deferred<string>();
    quiet(store.start(() => first.promise));
    await store.start(() => Promise.resolve('fresh'), true);
    first.resolve('stale');
    await settle();
    expect(store.getSnapshot()).toEqual({ status: 'data', data: 'fresh' });
  });

  it('drops every answer once the screen closed', async () => {
    const store = new LoadStore<string>();
    const listener = jest.fn();
    store.subscribe(listener);
    const load = deferred<string>();
    quiet(store.start(() => load.promise));
    listener.mockClear();
    store.cancel();
    load.reject(new Error('late'));
    await settle();
    expect(listener).not.toHaveBeenCalled();
  });
});
