import { readdirSync, readFileSync } from "node:fs";
import { setTimeout as sleep } from "node:timers/promises";

interface ProcessInfo {
  pid: number;
  parent: number;
  group: number;
  /** Z for a zombie: dead, only not yet reaped by its parent. */
  state: string;
  args: string[];
}

function readProcess(pid: number): ProcessInfo | undefined {
  try {
    // The command name in parentheses may hold blanks; the fields after it are plain numbers.
    const stat = readFileSync(`/proc/${pid}/stat`, "utf8");
    const [state, parent, group] = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
    const args = readFileSync(`/proc/${pid}/cmdline`, "utf8").split("\0");
    return { pid, parent: Number(parent), group: Number(group), state, args };
  } catch {
    // Gone between the listing and the read.
    return undefined;
  }
}

function processes(): ProcessInfo[] {
  return readdirSync("/proc")
    .filter((name) => /^\d+$/.test(name))
    .flatMap((name) => readProcess(Number(name)) ?? []);
}

const groupAlive = (group: number) => processes().some((p) => p.group === group && p.state !== "Z");

/**
 * SIGKILLs the whole process group of the browser this process started on `profileDir`, as an
 * out-of-memory kill or a pulled battery would end it, and settles once every process of it is
 * gone. Playwright starts the browser as the leader of its own group.
 */
export async function killBrowserGroup(profileDir: string, timeoutMs = 10_000): Promise<void> {
  const browser = processes().find(
    (p) => p.parent === process.pid && p.args.includes(`--user-data-dir=${profileDir}`),
  );
  if (!browser) throw new Error(`no browser of this process runs on ${profileDir}`);
  if (browser.group !== browser.pid) throw new Error(`browser ${browser.pid} leads no process group`);
  process.kill(-browser.pid, "SIGKILL");
  // Crash reporters start groups of their own; they must not outlive the browser either.
  for (const p of processes()) {
    if (p.state === "Z" || !p.args.some((arg) => arg.includes(profileDir))) continue;
    try {
      process.kill(p.pid, "SIGKILL");
    } catch {
      // It ended on its own meanwhile.
    }
  }
  const deadline = Date.now() + timeoutMs;
  while (groupAlive(browser.pid)) {
    if (Date.now() > deadline) throw new Error(`browser group ${browser.pid} still runs after SIGKILL`);
    await sleep(20);
  }
}
