/*
 * Implements file access on Node's fs for tests. The folder is created when temporaryDirectory is
 * first called and its path is remembered in root until clearTestFiles removes it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FileAccess } from './fileAccess';

// Tests: a real temporary folder through Node's fs, one per test process.
let root: string | null = null;

function temporaryDirectory(): string {
  if (root === null) root = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-files-'));
  return root;
}

export const fileAccessFake: FileAccess = {
  temporaryDirectory,
  existsSync: (p) => fs.existsSync(p),
  exists: async (p) => fs.existsSync(p),
  length: async (p) => (await fs.promises.stat(p)).size,
  // Copies Node's Buffer into a plain Uint8Array, the type the interface promises.
  readBytes: async (p) => new Uint8Array(await fs.promises.readFile(p)),
  async writeBytes(p, bytes) {
    // "w" creates the file or empties an existing one; sync then flushes it, and the handle is
    // closed even when writing fails.
    const handle = await fs.promises.open(p, 'w');
    try {
      await handle.writeFile(bytes);
      await handle.sync();
    } finally {
      await handle.close();
    }
  },
  rename: (from, to) => fs.promises.rename(from, to),
  copy: (from, to) => fs.promises.copyFile(from, to),
  remove: (p) => fs.promises.rm(p, { force: true }),
  makeDirectory: async (p) => {
    await fs.promises.mkdir(p, { recursive: true });
  },
  displayUri: (p) => (fs.existsSync(p) ? `file://${p}` : null),
};

/** Empties the test folder. */
export function clearTestFiles(): void {
  if (root !== null) fs.rmSync(root, { recursive: true, force: true });
  // With root forgotten, the next temporaryDirectory call makes a new folder; paths from the old
  // one no longer exist.
  root = null;
}
