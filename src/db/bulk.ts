import { ARTICLE_COLUMNS, ATTRIBUTE_COLUMNS, columnList, LOCATION_COLUMNS, SNAP_COLUMNS } from "./columns";
import type { Database } from "./engine";
import { toInt32, wireQuantity } from "./normalise";
import type { JsonReply, Staging } from "./staging";
import type { ImportSummary, ReplySummary } from "./types";

// Every import reads the reply's elements from the stage, `r.doc` each, in the reply's order.
const STAGED = "temp.reply AS r";

const member = (source: string, column: string) => `${source} ->> '${column}'`;

const SEQUENCE_OF = (source: string) => `to_int32(${member(source, "sequence")})`;

// A quantity of the reply as a number: numbers kept, texts read as quantities (0 when they do not
// read as one), anything else null. Stored as it came, "abc" would break the REAL column and fail
// the whole import over one value.
const QUANTITY_OF = (source: string) =>
  `CASE WHEN json_type(${source}, '$.quantity') IN ('integer', 'real', 'text')
    THEN wire_quantity(${source} ->> 'quantity') END`;

// An article's quantity is optional: one the reply does not give stays empty.
const ARTICLE_VALUE: Partial<Record<(typeof ARTICLE_COLUMNS)[number], string>> = {
  quantity: QUANTITY_OF("r.doc"),
};

// How the download prepares a snapshot line: a text `article` is dropped, a quantity is read as a
// number (0 when there is none), and the line's attributes are kept as their JSON text.
const SNAP_VALUE: Partial<Record<(typeof SNAP_COLUMNS)[number], string>> = {
  article: `CASE json_type(l.value, '$.article') WHEN 'text' THEN NULL ELSE l.value ->> 'article' END`,
  quantity: `coalesce(${QUANTITY_OF("l.value")}, 0)`,
  lineAttributes: "l.value -> '$.lineAttributes'",
};

// A location is a recount when a line of its snapshot is marked exactly "yes"; a later record of
// the same location replaces the earlier one's value, as in a JavaScript object.
const RECOUNT_MAP = `SELECT json_group_object(r.doc ->> 'location', json(iif(EXISTS (
    SELECT 1 FROM jsonb_each(r.doc, '$.snapshot') l
    WHERE json_type(r.doc, '$.snapshot') = 'array' AND l.type = 'object' AND l.value ->> 'isRecount' = 'yes'
  ), 'true', 'false')) ORDER BY r.seq)
  FROM ${STAGED} WHERE json_type(r.doc, '$.location') = 'text'`;

/** The scalar functions the imports use; registered on every connection. */
export function registerImportFunctions(db: Database): void {
  db.createFunction({
    name: "to_int32",
    xFunc: (_ctx, value) => toInt32(value),
    arity: 1,
    deterministic: true,
  });
  db.createFunction({
    name: "wire_quantity",
    xFunc: (_ctx, value) => wireQuantity(value),
    arity: 1,
    deterministic: true,
  });
}

function run(db: Database, sql: string, bind: number[] = []): number {
  db.exec({ sql, bind });
  return db.changes();
}

const notImported = ({ status }: ReplySummary): ImportSummary => ({
  isList: false,
  created: 0,
  ...(status === undefined ? {} : { status }),
});

/** Runs `write` in one transaction over the staged elements of a list reply; nothing for any other reply. */
function importStaged(
  db: Database,
  staging: Staging,
  reply: JsonReply,
  write: (summary: ReplySummary) => ImportSummary,
): ImportSummary {
  const summary = staging.take(reply);
  if (!summary.isList) return notImported(summary);
  try {
    let imported: ImportSummary | undefined;
    db.transaction(() => {
      imported = write(summary);
    });
    return imported as ImportSummary;
  } finally {
    staging.clear();
  }
}

/**
 * Creates articles straight from an article reply, all or nothing. With `onlyNew` an article whose
 * code is stored already is left out, and the stored one stays as it is.
 */
export function importArticles(
  db: Database,
  staging: Staging,
  reply: JsonReply,
  onlyNew = false,
): ImportSummary {
  return importStaged(db, staging, reply, ({ firstBehaviour }) => {
    if (onlyNew) {
      run(
        db,
        `DELETE FROM ${STAGED} WHERE EXISTS (SELECT 1 FROM articles s WHERE s.code = r.doc ->> 'code')`,
      );
    }
    const created = run(
      db,
      `INSERT INTO articles (${columnList(ARTICLE_COLUMNS)})
       SELECT ${ARTICLE_COLUMNS.map((c) => ARTICLE_VALUE[c] ?? member("r.doc", c)).join(", ")} FROM ${STAGED} ORDER BY r.seq`,
    );
    run(
      db,
      `INSERT INTO attributes (article, multiline, position, ${columnList(ATTRIBUTE_COLUMNS)})
       SELECT r.doc ->> 'code', lists.multiline, t.key, ${ATTRIBUTE_COLUMNS.map((c) => member("t.value", c)).join(", ")}
       FROM ${STAGED}
       JOIN (SELECT 0 AS multiline, '$.attributes' AS path UNION ALL SELECT 1, '$.attributesMultiline') lists
       JOIN jsonb_each(r.doc, lists.path) t`,
    );
    return { isList: true, created, firstBehaviour };
  });
}

/** Creates locations from a location reply, `sequence` made a 32-bit whole number. */
export function importLocations(db: Database, staging: Staging, reply: JsonReply): ImportSummary {
  return importStaged(db, staging, reply, () => {
    const values = LOCATION_COLUMNS.map((c) =>
      c === "sequence" ? SEQUENCE_OF("r.doc") : member("r.doc", c),
    );
    const created = run(
      db,
      `INSERT INTO locations (${columnList(LOCATION_COLUMNS)}) SELECT ${values.join(", ")} FROM ${STAGED} ORDER BY r.seq`,
    );
    return { isList: true, created };
  });
}

/** Creates snapshots with their lines from a snapshot reply, and reads its recount map. */
export function importSnapshots(db: Database, staging: Staging, reply: JsonReply): ImportSummary {
  return importStaged(db, staging, reply, () => {
    const before = db.selectValue("SELECT coalesce(max(seq), 0) FROM snapshots") as number;
    const created = run(
      db,
      `INSERT INTO snapshots (seq, location) SELECT ?1 + r.seq + 1, r.doc ->> 'location' FROM ${STAGED} ORDER BY r.seq`,
      [before],
    );
    const values = SNAP_COLUMNS.map((c) => SNAP_VALUE[c] ?? member("l.value", c));
    run(
      db,
      `INSERT INTO snaps (snapshot, position, ${columnList(SNAP_COLUMNS)})
       SELECT ?1 + r.seq + 1, l.key, ${values.join(", ")}
       FROM ${STAGED} JOIN jsonb_each(r.doc, '$.snapshot') l`,
      [before],
    );
    const isRecount = JSON.parse((db.selectValue(RECOUNT_MAP) as string | undefined) ?? "{}");
    return { isList: true, created, isRecount };
  });
}
