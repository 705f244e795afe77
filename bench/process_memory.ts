// Resident memory of groups of processes, read from /proc (Linux only). Summed over processes
// that share pages (Chromium's helpers share most of theirs), plain resident sizes count shared
// pages once per process; the proportional set size splits them, so its sum is what the group
// holds.
import { readdirSync, readFileSync } from 'node:fs';

export interface ProcessInfo {
  readonly pid: number;
  readonly cmdline: string;
  /** Proportional resident set size; the resident size where the kernel does not offer it. */
  readonly rssKiB: number;
}

function residentKiB(pid: string): number {
  try {
    const pss = /^Pss:\s+(\d+) kB/m.exec(readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8'));
    if (pss) return Number(pss[1]);
  } catch {
    // Older kernels have no rollup.
  }
  const rss = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return Number(rss?.[1] ?? 0);
}

/** Every process whose command line contains `marker` (a folder unique to one run). */
export function processesWith(marker: string): ProcessInfo[] {
  const found: ProcessInfo[] = [];
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const cmdline = readFileSync(`/proc/${name}/cmdline`, 'utf8').replace(/\0/g, ' ');
      if (!cmdline.includes(marker)) continue;
      found.push({ pid: Number(name), cmdline, rssKiB: residentKiB(name) });
    } catch {
      // The process ended while we looked.
    }
  }
  return found;
}

/** Node processes by their program's name; everything else in a group is the engine's. */
export const isNode = (p: ProcessInfo) => /(^|\/)node$/.test(p.cmdline.split(' ')[0] ?? '');

export const sumMiB = (processes: readonly ProcessInfo[]) =>
  processes.reduce((total, p) => total + p.rssKiB, 0) / 1024;
