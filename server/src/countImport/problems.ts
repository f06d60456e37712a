export interface ImportProblem {
  file: string;
  line?: number;
  /** From 1, with its name from the header where the file has one. */
  column?: number;
  columnName?: string;
  message: string;
}

/** Enough to fix a file in one go; a file wrong throughout would otherwise bury the first cause. */
export const MAX_PROBLEMS = 50;

export function problemText({ file, line, column, columnName, message }: ImportProblem): string {
  const place = [
    file,
    line === undefined ? undefined : `line ${line}`,
    column === undefined ? undefined : `column ${column}${columnName ? ` (${columnName})` : ""}`,
  ].filter(Boolean);
  return `${place.join(", ")}: ${message}`;
}

export class ImportProblems {
  readonly list: ImportProblem[] = [];
  /** True once reading stopped at the bound with rows left unread. */
  truncated = false;

  add(problem: ImportProblem): void {
    if (this.list.length < MAX_PROBLEMS) this.list.push(problem);
  }

  get any(): boolean {
    return this.list.length > 0;
  }

  get full(): boolean {
    return this.list.length >= MAX_PROBLEMS;
  }
}

/** The import stored nothing; every problem names its file, line and column. */
export class ImportError extends Error {
  override name = "ImportError";

  constructor(
    readonly problems: ImportProblem[],
    readonly truncated = false,
  ) {
    const lines = problems.map(problemText);
    if (truncated) lines.push(`Reading stopped after ${MAX_PROBLEMS} problems.`);
    super(`The count was not imported:\n${lines.join("\n")}`);
  }
}
