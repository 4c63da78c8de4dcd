// Resident memory of other processes, read from Linux's /proc while they work: a process and
// everything it started (a browser's renderer, GPU and network processes), sampled every few
// milliseconds from this process, so that a peak is seen even while the measured process is
// busy in one long synchronous step. Peaks are given above the figure at the start.
import { readdirSync, readFileSync } from 'node:fs';

const PAGE_BYTES = 4096;

function parentOf(pid: number): number | null {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The command name, in parentheses, may hold blanks: the fields after it are fixed.
    return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
  } catch {
    return null;
  }
}

/** The processes below `root`, `root` included. */
export function processTree(root: number): number[] {
  const children = new Map<number, number[]>();
  for (const name of readdirSync('/proc')) {
    const pid = Number(name);
    if (!Number.isInteger(pid)) continue;
    const parent = parentOf(pid);
    if (parent !== null) children.set(parent, [...(children.get(parent) ?? []), pid]);
  }
  const tree: number[] = [];
  const queue = [root];
  while (queue.length > 0) {
    const pid = queue.shift() as number;
    tree.push(pid);
    queue.push(...(children.get(pid) ?? []));
  }
  return tree;
}

export function residentBytes(pid: number): number {
  try {
    return Number(readFileSync(`/proc/${pid}/statm`, 'utf8').split(' ')[1]) * PAGE_BYTES;
  } catch {
    return 0;
  }
}

export function commandLine(pid: number): string {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, 'utf8').replace(/\0/g, ' ');
  } catch {
    return '';
  }
}

export interface Sampler {
  /** The highest of each figure since the start, above the figure at the start. */
  stop(): Record<string, number>;
}

/** Samples figures (named sums of resident bytes over groups of processes) every `intervalMs`. */
export function sampleMemory(groups: Record<string, number[]>, intervalMs = 5): Sampler {
  const measure = () => Object.fromEntries(Object.entries(groups).map(([name, pids]) => [name, pids.reduce((sum, pid) => sum + residentBytes(pid), 0)]));
  const start = measure();
  const peak = { ...start };
  const timer = setInterval(() => {
    for (const [name, value] of Object.entries(measure())) peak[name] = Math.max(peak[name], value);
  }, intervalMs);
  return {
    stop() {
      clearInterval(timer);
      for (const [name, value] of Object.entries(measure())) peak[name] = Math.max(peak[name], value);
      return Object.fromEntries(Object.keys(start).map((name) => [name, peak[name] - start[name]]));
    },
  };
}
