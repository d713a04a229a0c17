/*
 * Exercises how a load state settles its phase, problem and flags when loads overlap, fail, are
 * dropped or are forgotten. Each test calls begin to get a handle for one load, ends that load
 * through the handle, and reads the result from the status object. The order in which handles are
 * begun and ended is the substance of most cases, so reordering those calls changes what is
 * tested.
 */
import { autorun } from 'mobx';
import type { Problem } from '@/core/net/problem';
import { flag, LoadStatus } from '@/core/state/load_status';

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
    // The newer load is still out, so the older one's failure does not show.
    expect(status.phase.value).toBe('loading');
    newer.loaded();
    expect(status.phase.value).toBe('loaded');
  });

  it('with overlapping loads, follows the answer that arrives last, as the list does', () => {
    const status = new LoadStatus();
    const older = status.begin();
    const newer = status.begin();
    newer.loaded();
    // The older load is also still out, but it began before the one that ended, so it does not
    // hold the phase at loading.
    expect(status.phase.value).toBe('loaded');
    older.failed();
    expect(status.phase.value).toBe('failed');
  });

  it('counts only the first end of a load', () => {
    const status = new LoadStatus();
    const load = status.begin();
    load.loaded();
    // The handle was used up by loaded, so this second end is ignored and the phase stays loaded.
    load.failed();
    expect(status.phase.value).toBe('loaded');
  });
});

describe('the problem a load state carries', () => {
  const away: Problem = { kind: 'unreachable', detail: 'Connection failed: x' };

  it('holds the problem of the failure it shows, and drops it when a load starts or succeeds', () => {
    const status = new LoadStatus();
    status.begin().failed(away);
    expect(status.problem).toEqual(away);
    const again = status.begin();
    // Starting a load drops the old problem at once, before the outcome of the new load is known.
    expect(status.problem).toBeUndefined();
    again.loaded();
    expect([status.phase.value, status.problem]).toEqual(['loaded', undefined]);
  });

  it("keeps an older load's problem out while a later load is still to come", () => {
    const status = new LoadStatus();
    const older = status.begin();
    const later = status.begin();
    older.failed(away);
    expect([status.phase.value, status.problem]).toEqual(['loading', undefined]);
    // This is the load begun last, so its end shows, and the problem is its own rather than the
    // one the older load reported.
    later.failed({ kind: 'refused', status: 422 });
    expect(status.problem).toEqual({ kind: 'refused', status: 422 });
  });
});

describe('the flags screens read over a load state', () => {
  it('is under way from a start until any load ends, counts the loads still out, and remembers the last end', () => {
    // The first argument is the starting phase; a third one, tested further down, sets whether a
    // load counts as under way from the outset.
    const status = new LoadStatus('loading', 'list');
    const a = status.begin();
    const b = status.begin();
    expect([status.underWay, status.anyUnderWay]).toEqual([true, true]);
    a.failed();
    // The first end clears the flag, as the flags always did; the count still has one.
    expect([status.underWay, status.anyUnderWay, status.lastEndFailed]).toEqual([false, true, true]);
    // Two loads began and both have now ended, so the count goes from 1 to 0, and the last end is
    // a success although the first was a failure.
    b.loaded();
    expect([status.anyUnderWay, status.lastEndFailed, status.everLoaded]).toEqual([false, false, true]);
    status.begin().failed();
    // A later failure does not undo everLoaded: one success is enough for good here.
    expect([status.lastEndFailed, status.everLoaded]).toEqual([true, true]);
  });

  it('lets a dropped load end without touching the phase, the last end or the problem', () => {
    // A starting phase of loaded is not a load that succeeded, which is why everLoaded is still
    // false below.
    const status = new LoadStatus('loaded');
    status.begin().failed({ kind: 'unreadable', detail: 'x' });
    const dropped = status.begin();
    dropped.dropped();
    expect([status.underWay, status.anyUnderWay, status.lastEndFailed, status.everLoaded]).toEqual([
      false,
      false,
      true,
      false,
    ]);
    // The phase was set to loading when the dropped load began, and dropping it does not bring
    // back the earlier failed phase.
    expect(status.phase.value).toBe('loading');
    // Its end counts once: a later call changes nothing.
    dropped.loaded();
    expect(status.everLoaded).toBe(false);
  });

  it('can count a load as under way before the first one starts', () => {
    expect(new LoadStatus('loading', 'orders', true).underWay).toBe(true);
    expect(new LoadStatus().underWay).toBe(false);
  });

  it('reads a flag two loads share by the one that started or ended last', () => {
    const popular = new LoadStatus();
    const brand = new LoadStatus();
    // The function is evaluated again for each reading below, so one flag follows both load
    // states.
    const shared = flag(() => LoadStatus.underWayByLatest(popular, brand));
    expect(shared.value).toBe(false);
    const p = popular.begin();
    const b = brand.begin();
    expect(shared.value).toBe(true);
    b.loaded();
    // The brand load ended last: the flag is clear, although the popular load is still out.
    expect(shared.value).toBe(false);
    // This is a second popular load; the first, p, is still out.
    popular.begin();
    expect(shared.value).toBe(true);
    // The end of p is now the latest event, so the flag clears even though the second popular load
    // has not ended.
    p.loaded();
    expect(shared.value).toBe(false);
  });

  // Each row supplies a way of ending the load that was begun before the restart; both must leave
  // the restarted state untouched.
  it.each<[string, (t: ReturnType<LoadStatus['begin']>) => void]>([
    ['with its answer', (t) => t.loaded()],
    ['failed', (t) => t.failed({ kind: 'refused', status: 401 })],
  ])('started afresh, forgets the loads under way: one that then ends %s changes nothing', (_, end) => {
    const status = new LoadStatus();
    const before = status.begin();
    status.begin().failed({ kind: 'unreachable', detail: 'x' });
    // One load is out and another has failed at this point. The restart makes the open handle
    // stale, brings the count to zero and clears the failure.
    status.restart('loaded');
    expect([before.stale, status.phase.value, status.anyUnderWay, status.underWay, status.hasFailed]).toEqual([
      true,
      'loaded',
      false,
      false,
      false,
    ]);
    end(before);
    expect([status.phase.value, status.problem, status.everLoaded, status.lastEndFailed]).toEqual([
      'loaded',
      undefined,
      false,
      false,
    ]);
    // A load begun after it counts as ever.
    const after = status.begin();
    expect(after.stale).toBe(false);
    after.failed();
    expect(status.hasFailed).toBe(true);
  });

  it('tells observers when a flag changes', () => {
    const status = new LoadStatus();
    const seen: boolean[] = [];
    // An autorun runs once immediately, which gives the first false; the start then adds true and
    // the end adds false.
    const stop = autorun(() => seen.push(status.underWay));
    status.begin().loaded();
    stop();
    expect(seen).toEqual([false, true, false]);
  });
});
