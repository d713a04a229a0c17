import { LoadStatus } from '@/core/state/load_status';

describe('load status', () => {
  it('is loading while a load runs, then tells an answer from a failure', () => {
    const status = new LoadStatus();
    const first = status.begin();
    expect(status.phase.value).toBe('loading');
    first.failed();
    expect(status.hasFailed).toBe(true);
    status.begin().loaded();
    expect(status.phase.value).toBe('loaded');
  });

  it('with overlapping loads, stays loading while a later load is still to come', () => {
    const status = new LoadStatus();
    const older = status.begin();
    const newer = status.begin();
    older.failed();
    expect(status.phase.value).toBe('loading');
    newer.loaded();
    expect(status.phase.value).toBe('loaded');
  });

  it('with overlapping loads, follows the answer that arrives last, as the list does', () => {
    const status = new LoadStatus();
    const older = status.begin();
    const newer = status.begin();
    newer.loaded();
    expect(status.phase.value).toBe('loaded');
    older.failed();
    expect(status.phase.value).toBe('failed');
  });

  it('counts only the first end of a load', () => {
    const status = new LoadStatus();
    const load = status.begin();
    load.loaded();
    load.failed();
    expect(status.phase.value).toBe('loaded');
  });
});
