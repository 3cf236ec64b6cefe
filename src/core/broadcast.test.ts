/*
 * Checks how Broadcast treats a listener list that changes while an event is going out, a listener
 * that throws, and a stream that has been closed.
 */
import { Broadcast } from './broadcast';

describe('Broadcast', () => {
  it('gives a listener added during a dispatch only the next event', () => {
    const b = new Broadcast<number>();
    const late: number[] = [];
    let added = false;
    b.listen(() => {
      if (added) return;
      added = true;
      // Runs while 1 is going out, so this listener is missing from that dispatch's snapshot and
      // hears only 2.
      b.listen((n) => late.push(n));
    });
    b.emit(1);
    b.emit(2);
    expect(late).toEqual([2]);
  });

  it('skips a listener removed during a dispatch, and keeps going when one throws', () => {
    const b = new Broadcast<number>();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const heard: string[] = [];
    // A no-op until the second listener exists. The remover must register first, so that it runs
    // before its target.
    let offSecond = () => {};
    b.listen(() => {
      offSecond();
      throw new Error('boom');
    });
    offSecond = b.listen(() => heard.push('second'));
    b.listen(() => heard.push('third'));
    b.emit(1);
    expect(heard).toEqual(['third']);
    warn.mockRestore();
  });

  it('drops everything once closed', () => {
    const b = new Broadcast<number>();
    const heard: number[] = [];
    b.listen((n) => heard.push(n));
    b.close();
    b.listen((n) => heard.push(n));
    b.emit(1);
    expect(heard).toEqual([]);
    expect(b.isClosed).toBe(true);
  });
});
