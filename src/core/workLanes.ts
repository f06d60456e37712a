/**
 * Work of one store that must not overlap. A store's services carry their own lanes, so two stores
 * (two tests in one process) never wait on each other, and nothing of it hides in a module.
 */
export class WorkLanes {
  private readonly tails = new Map<string, Promise<unknown>>();
  private readonly held = new Set<string>();

  /** Runs `task` once every task queued before it on `lane` has settled; a failure rejects its own promise only. */
  queue<R>(lane: string, task: () => Promise<R>): Promise<R> {
    const run = (this.tails.get(lane) ?? Promise.resolve()).then(task);
    this.tails.set(
      lane,
      run.catch(() => undefined),
    );
    return run;
  }

  /** True while a task holds `lane`. */
  isHeld(lane: string): boolean {
    return this.held.has(lane);
  }

  /** Runs `task` holding `lane`; the lane is taken at once, before the first await. */
  async holding<R>(lane: string, task: () => Promise<R>): Promise<R> {
    this.held.add(lane);
    try {
      return await task();
    } finally {
      this.held.delete(lane);
    }
  }
}
