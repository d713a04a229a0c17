/**
 * Waits for `work` at most `ms` milliseconds. Resolves with "done" when it
 * settled in time (a failure is passed on) and with "late" when the time ran
 * out; `work` itself goes on, and whatever it does afterwards is its own
 * business.
 */
export function withinTimeLimit(work: Promise<unknown>, ms: number): Promise<'done' | 'late'> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => resolve('late'), ms);
    work.then(
      () => {
        clearTimeout(timer);
        resolve('done');
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}
