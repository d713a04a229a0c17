/*
 * Checks when replacing a list's content notifies MobX observers and when it stays quiet. The
 * deciding comparison is with the content observers were last told of, not with what the list
 * holds at that moment, so silent drops and pushes are tested together with replace.
 */
import { reaction } from 'mobx';

import { ObservableList } from '@/core/state/observable';

describe('ObservableList.replace', () => {
  const a = { id: 1 };
  const b = { id: 2 };

  // Records the ids of each content observers are told of. A reaction does not call its effect for
  // the initial value, so the record starts empty.
  function watched(list: ObservableList<{ id: number }>) {
    const told: number[][] = [];
    const stop = reaction(
      () => list.items,
      (items) => told.push(items.map((x) => x.id)),
    );
    return { told, stop };
  }

  // Elements are compared by identity: the last row has the same ids 1 and 2 in new objects and
  // still counts as a change.
  test.each([
    ['the same elements in the same order', [a, b], []],
    ['the same elements in another order', [b, a], [[2, 1]]],
    ['one element less', [a], [[1]]],
    ['equal but other elements', [{ id: 1 }, { id: 2 }], [[1, 2]]],
  ])('with %s tells observers %j', (_what, next, expected) => {
    const list = new ObservableList([a, b]);
    const shown = list.items;
    const { told, stop } = watched(list);
    list.replace(next);
    expect(told).toEqual(expected);
    // Without a notification, the very same array must remain, not an equal copy.
    if (expected.length === 0) expect(list.items).toBe(shown);
    stop();
  });

  test('after a silent drop, the content observers drew comes back without telling them', () => {
    const list = new ObservableList([a, b]);
    const shown = list.items;
    const { told, stop } = watched(list);
    list.dropSilently();
    expect(list.toArray()).toEqual([]);
    list.replace([a, b]);
    expect(told).toEqual([]);
    expect(list.items).toBe(shown);
    // Emptied for good: observers are told.
    list.dropSilently();
    // Observers were last told of a and b, so confirming the empty content is news to them.
    list.replace([]);
    expect(told).toEqual([[]]);
    stop();
  });

  test('a push counts as what observers were told of', () => {
    const list = new ObservableList([a]);
    const { told, stop } = watched(list);
    list.push(b);
    // The push made the known content 1 and 2, so going back to a alone is a change and is told.
    list.replace([a]);
    expect(told).toEqual([[1, 2], [1]]);
    stop();
  });
});
