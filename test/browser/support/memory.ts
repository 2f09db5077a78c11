/**
 * What a browser's renderer processes hold, in bytes: their peak resident size (Linux's high-water mark), reset
 * just before the step measured, never a time.
 *
 *   const { result, grewBy } = await peakGrowth(session.userDataDir, () => page.evaluate(...));
 *   const now = residentBytes(session.userDataDir);
 */
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';

function cmdline(pid: number): string {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, 'utf8').replaceAll('\0', ' ');
  } catch {
    return '';
  }
}

function parentOf(pid: number): number {
  try {
    // The command name (in parentheses) may hold spaces: the fields after it are what count.
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
  } catch {
    return 0;
  }
}

/** The renderer processes of the browser started on the profile folder `profile`. */
function rendererPids(profile: string): number[] {
  const pids = readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .map(Number);
  const main = pids.find(
    (pid) =>
      cmdline(pid).includes(`--user-data-dir=${profile}`) && !cmdline(pid).includes('--type='),
  );
  if (main === undefined) throw new Error('The browser process was not found');
  const under = (pid: number): boolean => {
    for (let at = pid, depth = 0; at > 1 && depth < 6; at = parentOf(at), depth += 1)
      if (at === main) return true;
    return false;
  };
  return pids.filter((pid) => cmdline(pid).includes('--type=renderer') && under(pid));
}

function statusBytes(pid: number, field: 'VmRSS' | 'VmHWM'): number {
  try {
    const match = new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(
      readFileSync(`/proc/${pid}/status`, 'utf8'),
    );
    return Number(match?.[1] ?? 0) * 1024;
  } catch {
    // The process has ended.
    return 0;
  }
}

/**
 * Runs `step` and gives by how many bytes the renderers' peak resident size rose above what they held just before
 * (each one's high-water mark is reset to its present size first).
 */
export async function peakGrowth<T>(
  profile: string,
  step: () => Promise<T>,
): Promise<{ result: T; grewBy: number }> {
  const pids = rendererPids(profile);
  const before = new Map<number, number>();
  for (const pid of pids) {
    writeFileSync(`/proc/${pid}/clear_refs`, '5');
    before.set(pid, statusBytes(pid, 'VmRSS'));
  }
  const result = await step();
  let grewBy = 0;
  for (const pid of pids) grewBy += Math.max(0, statusBytes(pid, 'VmHWM') - before.get(pid)!);
  return { result, grewBy };
}

/** What the renderers hold now (their resident size), in bytes. */
export function residentBytes(profile: string): number {
  return rendererPids(profile).reduce((sum, pid) => sum + statusBytes(pid, 'VmRSS'), 0);
}
