import type { Database } from "./engine";
import type { CategoryGroup } from "./types";

/** An article's group: its three categories joined without a separator. */
export const GROUP_KEY = "(coalesce(category1, '') || coalesce(category2, '') || coalesce(category3, ''))";

// A group keeps the categories of its first article and the order in which groups first appear;
// the articles without any category form the last group, which is there also when it is empty.
// The grouping reads the index on GROUP_KEY and code, a fraction of the table.
const GROUPS = `
WITH keyed AS (
  SELECT rowid AS seq, code, ${GROUP_KEY} AS groupKey
  FROM articles
), grouped AS (
  SELECT groupKey, min(seq) AS firstSeq, json_group_array(code ORDER BY seq) AS codes
  FROM keyed GROUP BY groupKey
)
SELECT g.groupKey = '' AS uncategorised, g.codes,
       coalesce(a.category1, '') AS category1, coalesce(a.category2, '') AS category2,
       coalesce(a.category3, '') AS category3
FROM grouped g JOIN articles a ON a.rowid = g.firstSeq
ORDER BY g.firstSeq`;

export function articleCategories(db: Database): CategoryGroup[] {
  const groups: CategoryGroup[] = [];
  let uncategorised: CategoryGroup = [[], "", "", ""];
  for (const row of db.selectObjects(GROUPS)) {
    const codes = JSON.parse(row.codes as string) as string[];
    if (row.uncategorised) uncategorised = [codes, "", "", ""];
    else groups.push([codes, row.category1 as string, row.category2 as string, row.category3 as string]);
  }
  return [...groups, uncategorised];
}

/**
 * Category groups as they cross to the page: every code in one text, with where each one ends.
 * Receiving hundreds of thousands of separate strings would be one long task for the page.
 */
export interface PackedCategories {
  groups: [size: number, category1: string, category2: string, category3: string][];
  codes: string;
  ends: Uint32Array;
}

export function packCategories(groups: CategoryGroup[]): PackedCategories {
  const all = groups.flatMap(([codes]) => codes);
  const ends = new Uint32Array(all.length);
  let end = 0;
  all.forEach((code, i) => {
    end += code.length;
    ends[i] = end;
  });
  return {
    groups: groups.map(([codes, ...categories]) => [codes.length, ...categories]),
    codes: all.join(""),
    ends,
  };
}

const yieldToPage = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Rebuilds the groups, a slice of codes at a time, letting the page run in between. */
export async function unpackCategories(
  { groups, codes, ends }: PackedCategories,
  slice = 20000,
): Promise<CategoryGroup[]> {
  const unpacked: CategoryGroup[] = [];
  let index = 0;
  for (const [size, ...categories] of groups) {
    // Sized at once: a list grown code by code leaves copies of itself for the collector.
    const list = new Array<string>(size);
    for (let i = 0; i < size; i++, index++) {
      list[i] = codes.slice(index === 0 ? 0 : ends[index - 1], ends[index]);
      if ((index + 1) % slice === 0) await yieldToPage();
    }
    unpacked.push([list, ...categories]);
  }
  return unpacked;
}
