import { type DependencyList, useEffect, useState } from 'react';

import { reportError } from '../bug_report/bug_report_helper';

function sameDeps(before: DependencyList, after: DependencyList): boolean {
  return before.length === after.length && before.every((dep, i) => Object.is(dep, after[i]));
}

/**
 * Loads a value for the component and gives it back once it has come, or undefined while it has
 * not. The answer of an earlier `deps`, or one that comes after the component left the screen,
 * is dropped, so a slow answer never shows beside the wrong record. `load` returns undefined when
 * there is nothing to load; it settles its own expected failures into values, since a rejection
 * here is a bug and is reported.
 */
export function useLoaded<T>(
  load: () => Promise<T> | undefined,
  deps: DependencyList,
): T | undefined {
  const [answer, setAnswer] = useState<{ deps: DependencyList; value: T } | undefined>();
  useEffect(() => {
    const loading = load();
    if (loading === undefined) return;
    let isCurrent = true;
    loading.then(
      (value) => {
        if (isCurrent) setAnswer({ deps, value });
      },
      (error: unknown) => void reportError(error),
    );
    return () => {
      isCurrent = false;
    };
    // The caller's deps are the effect's.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
  return answer !== undefined && sameDeps(answer.deps, deps) ? answer.value : undefined;
}
