/*
 * Feeds a list of press times to one DoubleBackToExit and records the action each press triggers.
 */
import { BACK_EXIT_WINDOW_MS, DoubleBackToExit, TEXT_BACK_AGAIN_TO_EXIT } from './doubleBackToExit';

describe('DoubleBackToExit', () => {
  // The window is 2000 ms and its end is outside: 1999 after the hint exits, 2000 hints again.
  // Exiting clears the stored time, so the press at 20 starts over.
  it.each<[string, number[], string[]]>([
    ['one press hints', [0], ['hint']],
    ['a second press inside the window leaves', [0, BACK_EXIT_WINDOW_MS - 1], ['hint', 'exit']],
    ['a press at the window hints again', [0, BACK_EXIT_WINDOW_MS], ['hint', 'hint']],
    ['after leaving, the next press is a first one', [0, 10, 20], ['hint', 'exit', 'hint']],
  ])('%s', (_name, times, expected) => {
    const back = new DoubleBackToExit();
    const calls: string[] = [];
    for (const t of times) {
      back.press(t, {
        showHint: (text) => calls.push(text === TEXT_BACK_AGAIN_TO_EXIT ? 'hint' : `hint ${text}`),
        exit: () => calls.push('exit'),
      });
    }
    expect(calls).toEqual(expected);
  });
});
