/*
 * Pins the notification rules that records, lists and computed values share. Most tests attach a
 * listener, make changes and compare what arrived: which changes, in what order and in how many
 * calls. Outside a batch a single change is delivered before the call returns, so no test has to
 * wait. The batch tests then show delivery being held back, and the last group checks that changes
 * to a whole record arrive as one call.
 */
import { describe, expect, it, vi } from 'vitest';
import { batch, Computed, ObservableList, ObservableRecord, type Change } from './index';

interface Person {
  name: string;
  age: number;
}

describe('ObservableRecord', () => {
  it('reports add, set and remove with the new and the old value', () => {
    // The record starts empty, so the first `set` is reported as an add and the second as a set.
    const record = new ObservableRecord<Person>();
    const seen: Change[] = [];
    record.on((changes) => seen.push(...changes));
    record.set('name', 'Ann');
    record.set('name', 'Bea');
    record.unset('name');
    expect(seen).toEqual([
      { path: 'name', kind: 'add', value: 'Ann', old: undefined },
      { path: 'name', kind: 'set', value: 'Bea', old: 'Ann' },
      { path: 'name', kind: 'remove', value: undefined, old: 'Bea' },
    ]);
  });

  // Neither an equal value nor the removal of an attribute that was not there counts as a change.
  it('stays quiet when nothing changes', () => {
    const record = new ObservableRecord<Person>({ name: 'Ann' });
    const listener = vi.fn();
    record.on(listener);
    record.set('name', 'Ann');
    record.unset('age');
    expect(listener).not.toHaveBeenCalled();
  });

  it('replace leaves exactly the given attributes', () => {
    const record = new ObservableRecord<Person>({ name: 'Ann', age: 3 });
    record.replace({ age: 4 });
    expect(record.toJSON()).toEqual({ age: 4 });
    record.clear();
    expect(record.isEmpty()).toBe(true);
  });

  it('keeps notifying the other listeners when one throws', () => {
    const record = new ObservableRecord<Person>();
    // The emitter logs a listener's error instead of passing it on; the spy keeps the expected
    // error out of the test output and proves that it was logged.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const after = vi.fn();
    record.on(() => {
      throw new Error('broken view');
    });
    // Added second on purpose: listeners run in the order they were added, so this one runs only
    // if the loop survives the first one's error.
    record.on(after);
    record.set('age', 1);
    expect(after).toHaveBeenCalledOnce();
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });

  it('stops notifying a removed listener', () => {
    const record = new ObservableRecord<Person>();
    const listener = vi.fn();
    const off = record.on(listener);
    off();
    record.set('age', 1);
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('batch', () => {
  it('runs each listener once, at the end, with every change in order', () => {
    const a = new ObservableRecord<Person>();
    const list = new ObservableList<number>();
    const calls: Change[][] = [];
    a.on((changes) => calls.push([...changes]));
    list.on((changes) => calls.push([...changes]));
    batch(() => {
      a.set('name', 'Ann');
      list.push(1, 2);
      a.set('age', 5);
      // Ending the inner batch leaves the outer one open, so nothing may be delivered yet, as the
      // next line checks.
      batch(() => a.set('age', 6));
      expect(calls).toEqual([]);
    });
    expect(calls).toHaveLength(2);
    // Changes are queued, not merged: `age` appears as 5 and again as 6.
    expect(calls[0]!.map((c) => `${c.path}:${String(c.value)}`)).toEqual(['name:Ann', 'age:5', 'age:6']);
    expect(calls[1]!.map((c) => c.kind)).toEqual(['add', 'add']);
  });

  // The change made before the error is kept and reported, and the error still reaches the caller.
  it('still notifies when the batch body throws', () => {
    const record = new ObservableRecord<Person>();
    const listener = vi.fn();
    record.on(listener);
    expect(() =>
      batch(() => {
        record.set('age', 1);
        throw new Error('half done');
      }),
    ).toThrow('half done');
    expect(listener).toHaveBeenCalledOnce();
  });

  // By the time the outer `batch` returns, the change to `b` made from a's listener has been
  // delivered too.
  it('flushes changes that listeners make during the flush', () => {
    const a = new ObservableRecord<Person>();
    const b = new ObservableRecord<Person>();
    const onB = vi.fn();
    a.on(() => b.set('age', 2));
    b.on(onB);
    batch(() => a.set('age', 1));
    expect(onB).toHaveBeenCalledOnce();
  });
});

describe('ObservableList', () => {
  it('reports index paths and whole replacements', () => {
    const list = new ObservableList<string>(['a']);
    const seen: Change[] = [];
    list.on((changes) => seen.push(...changes));
    list.push('b');
    list.setAt(0, 'z');
    list.removeAt(1);
    list.replace(['x', 'y']);
    // The paths are the indexes at the time of each change: 'b' was pushed to index 1 and is
    // removed from there. The replacement has the empty path.
    expect(seen.map((c) => [c.path, c.kind])).toEqual([
      ['1', 'add'],
      ['0', 'set'],
      ['1', 'remove'],
      ['', 'set'],
    ]);
    expect(list.items).toEqual(['x', 'y']);
  });

  it('removeWhere removes every match and ignores indexes out of range', () => {
    const list = new ObservableList<number>([1, 2, 3, 4]);
    expect(list.removeWhere((n) => n % 2 === 0)).toBe(2);
    expect(list.removeAt(9)).toBeUndefined();
    expect(list.toJSON()).toEqual([1, 3]);
  });
});

describe('Computed', () => {
  it('follows its sources and notifies only on a new value', () => {
    const record = new ObservableRecord<Person>({ age: 17 });
    const adult = new Computed(() => (record.get('age') ?? 0) >= 18, [record]);
    const listener = vi.fn();
    adult.on(listener);
    // 17.5 makes the value compute again, but the answer is still false, so the listener is not
    // called until 18 turns it true.
    record.set('age', 17.5);
    expect(listener).not.toHaveBeenCalled();
    record.set('age', 18);
    expect(adult.value).toBe(true);
    expect(listener).toHaveBeenCalledOnce();
  });

  it('stops following its sources once disposed', () => {
    const record = new ObservableRecord<Person>({ age: 17 });
    const adult = new Computed(() => (record.get('age') ?? 0) >= 18, [record]);
    adult.dispose();
    record.set('age', 30);
    // A disposed value stays readable and keeps its last result, false, although the age is now
    // 30.
    expect(adult.value).toBe(false);
  });
});

// Each row makes exactly two changes to the starting record: `assign` sets both attributes,
// `replace` sets the name and removes the age, and `clear` removes both.
describe('whole-record changes', () => {
  it.each([
    ['assign', (r: ObservableRecord<Person>) => r.assign({ name: 'Bea', age: 4 })],
    ['replace', (r: ObservableRecord<Person>) => r.replace({ name: 'Bea' })],
    ['clear', (r: ObservableRecord<Person>) => r.clear()],
  ])('%s notifies each listener once, with every change, after all of them', (_name, change) => {
    const record = new ObservableRecord<Person>({ name: 'Ann', age: 3 });
    const seen: { changes: number; snapshot: Partial<Person> }[] = [];
    // The snapshot is taken while the listener runs. If it equals the final record, no listener
    // saw a half-made change.
    record.on((changes) => seen.push({ changes: changes.length, snapshot: record.toJSON() }));
    change(record);
    expect(seen).toHaveLength(1);
    expect(seen[0]?.changes).toBe(2);
    expect(seen[0]?.snapshot).toEqual(record.toJSON());
  });
});
