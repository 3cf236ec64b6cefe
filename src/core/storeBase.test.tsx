import React, { StrictMode } from 'react';
import { Text } from 'react-native';
import { act, render } from '@testing-library/react-native';
import { StoreBase } from './storeBase';
import { useScreenState, useStoreSnapshot } from './useScreenState';

class Counter extends StoreBase<{ n: number }> {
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
    expect(Counter.created.every((c) => !c.isShown())).toBe(true);
  });
});
