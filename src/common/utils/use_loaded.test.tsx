import { act, renderHook } from '@testing-library/react-native';

import { recordReports, reportedErrors } from '../../../test/support/recorded_reports';
import { useLoaded } from './use_loaded';

/** A promise the test settles when it chooses. */
function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

describe('useLoaded', () => {
  it('is undefined until the answer comes, then gives it', async () => {
    const answer = deferred<string>();
    const { result } = renderHook(() => useLoaded(() => answer.promise, []));
    expect(result.current).toBeUndefined();
    await act(async () => answer.resolve('ready'));
    expect(result.current).toBe('ready');
  });

  it('drops the late answer of earlier deps and gives only the current one', async () => {
    const answers = new Map([
      ['a', deferred<string>()],
      ['b', deferred<string>()],
    ]);
    const load = jest.fn((key: string) => answers.get(key)?.promise);
    const { result, rerender } = renderHook(
      ({ key }: { key: string }) => useLoaded(() => load(key), [key]),
      {
        initialProps: { key: 'a' },
      },
    );
    rerender({ key: 'b' });
    await act(async () => answers.get('b')?.resolve('answer of b'));
    await act(async () => answers.get('a')?.resolve('answer of a'));
    expect(result.current).toBe('answer of b');
    expect(load.mock.calls).toEqual([['a'], ['b']]);
  });

  it('forgets a loaded value at once when the deps change', async () => {
    const first = deferred<string>();
    const second = deferred<string>();
    const { result, rerender } = renderHook(
      ({ key }: { key: number }) =>
        useLoaded(() => (key === 1 ? first.promise : second.promise), [key]),
      { initialProps: { key: 1 } },
    );
    await act(async () => first.resolve('first'));
    expect(result.current).toBe('first');
    rerender({ key: 2 });
    expect(result.current).toBeUndefined();
    await act(async () => second.resolve('second'));
    expect(result.current).toBe('second');
  });

  it('takes no answer after the component has left, and says nothing of it', async () => {
    const answer = deferred<string>();
    const errors = jest.spyOn(console, 'error');
    const renders = jest.fn();
    const { unmount } = renderHook(() => {
      renders();
      return useLoaded(() => answer.promise, []);
    });
    unmount();
    await act(async () => answer.resolve('too late'));
    expect(renders).toHaveBeenCalledTimes(1);
    expect(errors).not.toHaveBeenCalled();
  });

  it('loads nothing while there is nothing to load', () => {
    const { result } = renderHook(() => useLoaded(() => undefined, []));
    expect(result.current).toBeUndefined();
  });

  it('reports a load that fails, which stays undefined', async () => {
    await recordReports();
    const answer = deferred<string>();
    const { result } = renderHook(() => useLoaded(() => answer.promise, []));
    await act(async () => answer.reject(new Error('read failed')));
    expect(result.current).toBeUndefined();
    expect(reportedErrors()).toEqual(['Error: read failed']);
  });
});
