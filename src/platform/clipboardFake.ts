/** Keeps what was written, newest last. */
export const clipboardFake = {
  written: [] as string[],
  async setText(text: string): Promise<void> {
    clipboardFake.written.push(text);
  },
  clear(): void {
    clipboardFake.written.length = 0;
  },
};
