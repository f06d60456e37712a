import type { Database } from "./engine";
import type { CategoryGroup } from "./types";

/** An article's group: its three categories joined without a separator. */
export const GROUP_KEY = "(coalesce(category1, '') || coalesce(category2, '') || coalesce(category3, ''))";

/** The key of a group, from the categories it shows (those of its first article). */
export const categoryGroupKey = ([, category1, category2, category3]: CategoryGroup): string =>
  category1 + category2 + category3;

// A group keeps the categories of its first article and the order in which groups first appear;
// the articles without any category form the last group, which is there also when it is empty.
// The grouping reads the index on GROUP_KEY and code, a fraction of the table.
const GROUPS = `
WITH grouped AS (
  SELECT ${GROUP_KEY} AS groupKey, min(rowid) AS firstSeq, count(*) AS size
  FROM articles GROUP BY groupKey
)
SELECT g.groupKey = '' AS uncategorised, g.size,
       coalesce(a.category1, '') AS category1, coalesce(a.category2, '') AS category2,
       coalesce(a.category3, '') AS category3
FROM grouped g JOIN articles a ON a.rowid = g.firstSeq
ORDER BY g.firstSeq`;

/** The groups with their sizes; their codes stay in the database, where the search reads them. */
export function articleCategories(db: Database): CategoryGroup[] {
  const groups: CategoryGroup[] = [];
  let uncategorised: CategoryGroup = [0, "", "", ""];
  for (const row of db.selectObjects(GROUPS)) {
    const group: CategoryGroup = [
      row.size as number,
      row.category1 as string,
      row.category2 as string,
      row.category3 as string,
    ];
    if (row.uncategorised) uncategorised = [row.size as number, "", "", ""];
    else groups.push(group);
  }
  return [...groups, uncategorised];
}
