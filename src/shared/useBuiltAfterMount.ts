import { useEffect, useState } from 'react';

// Cells waiting to be built, oldest first; one is built per frame.
const waiting: (() => void)[] = [];
let frame: number | null = null;

function buildNext(): void {
  frame = null;
  waiting.shift()?.();
  if (waiting.length > 0) frame = requestAnimationFrame(buildNext);
}

/**
 * For a heavy list cell mounted while the user scrolls or swipes: false at first (the caller
 * draws the cell's empty surface), then true from a later frame, one waiting cell per frame. A
 * list that mounts a screenful of cells at once then draws and lays them out over several short
 * frames instead of one long one, on the web and on Android alike. `eager` (read at mount) builds
 * at once, for the cells on show when the list first appears.
 */
export function useBuiltAfterMount(eager: boolean): boolean {
  const [built, setBuilt] = useState(eager);
  useEffect(() => {
    if (built) return undefined;
    const build = () => setBuilt(true);
    waiting.push(build);
    if (frame === null) frame = requestAnimationFrame(buildNext);
    return () => {
      const at = waiting.indexOf(build);
      if (at >= 0) waiting.splice(at, 1);
    };
  }, [built]);
  return built;
}
