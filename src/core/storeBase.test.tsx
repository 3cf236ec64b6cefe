/*
 * Checks that a store replaces its snapshot on a change, tells its listeners and falls silent once
 * disposed, both alone and through the React hooks. `Counter` is a minimal store of one number;
 * `View` creates it with `useScreenState` and draws it from `useStoreSnapshot`. The last group
 * covers slices, where two parts write their own fields into one shared snapshot.
 */
import React, { StrictMode } from 'react';
import { Text } from 'react-native';
import { act, render } from '@testing-library/react-native';
import { StoreBase } from './storeBase';
import { useScreenState, useStoreSnapshot } from './useScreenState';

class Counter extends StoreBase<{ n: number }> {
  /**
   * Every instance lands here, including any that StrictMode causes to be built and dropped, so a
   * test can ask which are still live.
   */
  static created: Counter[] = [];
  constructor() {
    super({ n: 0 });
    Counter.created.push(this);
  }
  inc(): void {
    this.setState((s) => ({ n: s.n + 1 }));
  }
}

function View() {
  const state = useScreenState(() => new Counter());
  const snap = useStoreSnapshot(state);
  return <Text testID="n">{snap ? String(snap.n) : '-'}</Text>;
}

describe('StoreBase and useScreenState', () => {
  beforeEach(() => {
    Counter.created = [];
  });

  it('notifies with a fresh snapshot and goes quiet after dispose', () => {
    const c = new Counter();
    const seen: number[] = [];
    c.subscribe(() => seen.push(c.getSnapshot().n));
    const first = c.getSnapshot();
    c.inc();
    expect(c.getSnapshot()).not.toBe(first);
    c.dispose();
    c.inc();
    expect(seen).toEqual([1]);
    expect(c.isShown()).toBe(false);
  });

  it('under StrictMode the page holds a live state, and unmount disposes it', () => {
    const screen = render(
      <StrictMode>
        <View />
      </StrictMode>,
    );
    const live = Counter.created.filter((c) => c.isShown());
    expect(live).toHaveLength(1);
    act(() => live[0].inc());
    expect(screen.getByTestId('n').props.children).toBe('1');
    screen.unmount();
    // The whole list is checked, so a state left undisposed by an earlier mount would show.
    expect(Counter.created.every((c) => !c.isShown())).toBe(true);
  });
});

describe('a part writing its slice', () => {
  class Whole extends StoreBase<{ list: string[]; group: number; header: string }> {
    readonly group = this.sliceFor<{ group: number }>();
    readonly header = this.sliceFor<{ header: string }>();
    constructor() {
      super({ list: ['a'], group: 0, header: '' });
    }
  }

  it('merges what each part writes into the one snapshot and keeps the other fields; nothing after dispose', () => {
    const whole = new Whole();
    whole.group.set((prev) => ({ group: prev.group + 1 }));
    whole.header.set({ header: 'h' });
    expect(whole.getSnapshot()).toEqual({ list: ['a'], group: 1, header: 'h' });
    expect(whole.group.get().group).toBe(1);
    whole.dispose();
    // `setState` ignores this write, so `group` stays at the 1 written above.
    whole.group.set({ group: 9 });
    expect([whole.getSnapshot().group, whole.group.isShown()]).toEqual([1, false]);
  });
});
