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

/**
 * How long a read or a write of the device's storage may take: start-up
 * waits for the stored preferences and the token box, and for the writes of
 * the exchange rate, and a store that never answers must not keep the app on
 * its white page for ever. A write without an answer fails as a refused one
 * does.
 */
export const STORAGE_CALL_LIMIT_MS = 5000;

/** `work`'s answer, or a failure when it has not come within `ms` milliseconds. */
export async function answerWithin<T>(work: Promise<T>, ms: number): Promise<T> {
  let answer: { value: T } | undefined;
  const settled = work.then((value) => {
    answer = { value };
  });
  if ((await withinTimeLimit(settled, ms)) === 'late' || !answer) {
    throw new Error(`no answer within ${ms / 1000} s`);
  }
  return answer.value;
}
