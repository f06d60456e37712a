import type { Database } from "./engine";
import type { CategoryGroup } from "./types";

// Articles fall into groups by their three categories joined without a separator; a group keeps the
// categories of its first article and the order in which groups first appear; the articles
// without any category form the last group, which is there also when it is empty.
const GROUPS = `
WITH keyed AS (
  SELECT rowid AS seq, code,
         coalesce(category1, '') || coalesce(category2, '') || coalesce(category3, '') AS groupKey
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
