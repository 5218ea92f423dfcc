// Processor time spent during a run, from Linux's /proc: by the processes under each of a few
// given processes (a server and its workers, a PostgreSQL cluster's postmaster and its
// backends), and by the whole machine. Elsewhere, or for a process this machine does not run,
// there is nothing to tell: undefined.
import { readdirSync, readFileSync } from 'node:fs';

/** Linux counts processor time in ticks of 1/100 s (USER_HZ) in /proc. */
const TICKS_PER_SECOND = 100;

/** Every process: its parent and its ticks so far (user and system, all its threads). */
function processes() {
  const table = new Map();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    let stat;
    try {
      stat = readFileSync(`/proc/${name}/stat`, 'utf8');
    } catch {
      continue; // gone meanwhile
    }
    // The fields after the command, whose name may hold spaces and parentheses.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    table.set(Number(name), {
      parent: Number(fields[1]),
      ticks: Number(fields[11]) + Number(fields[12]),
    });
  }
  return table;
}

function treeTicks(table, root) {
  if (!table.has(root)) return undefined;
  let ticks = 0;
  for (const [pid, { parent }] of table) {
    for (let p = pid; p > 1; p = table.get(p)?.parent ?? 0) {
      if (p === root) {
        ticks += table.get(pid).ticks;
        break;
      }
    }
  }
  return ticks;
}

function machineTicks() {
  const [, ...counts] = readFileSync('/proc/stat', 'utf8').split('\n', 1)[0].trim().split(/\s+/);
  const [user, nice, system, idle, iowait, irq, softirq, steal] = counts.map(Number);
  return { busy: user + nice + system + irq + softirq + steal, idle: idle + iowait };
}

/** The parent of a process (a PostgreSQL backend's is its postmaster). */
export function parentOf(pid) {
  try {
    return processes().get(pid)?.parent;
  } catch {
    return undefined;
  }
}

/** Where the ticks stand now, for each root (its whole tree) and the machine. */
export function cpuSnapshot(roots) {
  try {
    const table = processes();
    return {
      at: performance.now(),
      trees: roots.map((root) => (root === undefined ? undefined : treeTicks(table, root))),
      machine: machineTicks(),
    };
  } catch {
    return undefined;
  }
}

/** Processor seconds each tree spent between two snapshots, and the machine's busy cores. */
export function cpuBetween(before, after) {
  if (!before || !after) return undefined;
  const seconds = (after.at - before.at) / 1000;
  const machine = after.machine.busy - before.machine.busy;
  const all = machine + after.machine.idle - before.machine.idle;
  return {
    seconds,
    cpuSeconds: after.trees.map((ticks, i) =>
      ticks === undefined || before.trees[i] === undefined
        ? undefined
        : (ticks - before.trees[i]) / TICKS_PER_SECOND,
    ),
    machineBusyCores: machine / TICKS_PER_SECOND / seconds,
    machineCores: all / TICKS_PER_SECOND / seconds,
  };
}
