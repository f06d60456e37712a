import { ARTICLE_COLUMNS, ATTRIBUTE_COLUMNS, columnList, LOCATION_COLUMNS, SNAP_COLUMNS } from "./columns";
import type { Database } from "./engine";
import { snapQuantity, toInt32 } from "./normalise";
import type { ImportSummary } from "./types";

/** A reply body as text, or as its UTF-8 bytes (which SQLite reads without a JavaScript string). */
export type JsonReply = string | Uint8Array;

// The reply is bound once per statement and parsed by SQLite; CAST turns bytes into text.
const REPLY = "json_each(CAST(?1 AS TEXT))";

const member = (source: string, column: string) => `${source}.value ->> '${column}'`;

const SEQUENCE_OF = (source: string) => `to_int32(${member(source, "sequence")})`;

// How the download prepares a snapshot line: a text `article` is dropped, a quantity is read as a
// number, and the line's attributes are kept as their JSON text.
const SNAP_VALUE: Partial<Record<(typeof SNAP_COLUMNS)[number], string>> = {
  article: `CASE json_type(l.value, '$.article') WHEN 'text' THEN NULL ELSE l.value ->> 'article' END`,
  quantity: `snap_quantity(CASE WHEN json_type(l.value, '$.quantity') IN ('integer', 'real', 'text')
    THEN l.value ->> 'quantity' END)`,
  lineAttributes: "l.value -> '$.lineAttributes'",
};

/** The scalar functions the imports use; registered on every connection. */
export function registerImportFunctions(db: Database): void {
  db.createFunction({
    name: "to_int32",
    xFunc: (_ctx, value) => toInt32(value),
    arity: 1,
    deterministic: true,
  });
  db.createFunction({
    name: "snap_quantity",
    xFunc: (_ctx, value) => snapQuantity(value),
    arity: 1,
    deterministic: true,
  });
}

function inspect(db: Database, reply: JsonReply): ImportSummary | undefined {
  const type = db.selectValue("SELECT json_type(CAST(? AS TEXT))", [reply]);
  if (type === "array") return undefined;
  const status = db.selectValue("SELECT CAST(? AS TEXT) -> '$.status'", [reply]) as string | undefined;
  return { isList: false, created: 0, ...(status == null ? {} : { status: JSON.parse(status) }) };
}

function run(db: Database, sql: string, reply: JsonReply, more: (string | number)[] = []): number {
  db.exec({ sql, bind: [reply, ...more] });
  return db.changes();
}

/**
 * Creates articles straight from the JSON text of an article reply, all or nothing. With `onlyNew`
 * an article whose code is stored already is left out, and the stored one stays as it is.
 */
export function importArticles(db: Database, reply: JsonReply, onlyNew = false): ImportSummary {
  const notList = inspect(db, reply);
  if (notList) return notList;
  let created = 0;
  db.transaction(() => {
    const before = (db.selectValue("SELECT coalesce(max(rowid), 0) FROM articles") as number) ?? 0;
    created = run(
      db,
      `INSERT INTO articles (${columnList(ARTICLE_COLUMNS)})
       SELECT ${ARTICLE_COLUMNS.map((c) => member("r", c)).join(", ")} FROM ${REPLY} r
       ${onlyNew ? "WHERE NOT EXISTS (SELECT 1 FROM articles s WHERE s.code = r.value ->> 'code')" : ""}`,
      reply,
    );
    run(
      db,
      `INSERT INTO attributes (article, multiline, position, ${columnList(ATTRIBUTE_COLUMNS)})
       SELECT r.value ->> 'code', lists.multiline, t.key, ${ATTRIBUTE_COLUMNS.map((c) => member("t", c)).join(", ")}
       FROM ${REPLY} r
       JOIN (SELECT 0 AS multiline, '$.attributes' AS path UNION ALL SELECT 1, '$.attributesMultiline') lists
       JOIN json_each(r.value, lists.path) t
       WHERE r.value ->> 'code' IN (SELECT code FROM articles WHERE rowid > ?2)`,
      reply,
      [before],
    );
  });
  const firstBehaviour = db.selectValue("SELECT CAST(? AS TEXT) ->> '$[0].behaviour'", [reply]) as
    | string
    | undefined;
  return { isList: true, created, firstBehaviour: firstBehaviour ?? null };
}

/** Creates locations from the JSON text of a location reply, `sequence` made a 32-bit whole number. */
export function importLocations(db: Database, reply: JsonReply): ImportSummary {
  const notList = inspect(db, reply);
  if (notList) return notList;
  let created = 0;
  db.transaction(() => {
    const values = LOCATION_COLUMNS.map((c) => (c === "sequence" ? SEQUENCE_OF("r") : member("r", c)));
    created = run(
      db,
      `INSERT INTO locations (${columnList(LOCATION_COLUMNS)}) SELECT ${values.join(", ")} FROM ${REPLY} r`,
      reply,
    );
  });
  return { isList: true, created };
}

/** Creates snapshots with their lines from the JSON text of a snapshot reply. */
export function importSnapshots(db: Database, reply: JsonReply): ImportSummary {
  const notList = inspect(db, reply);
  if (notList) return notList;
  let created = 0;
  db.transaction(() => {
    const before = db.selectValue("SELECT coalesce(max(seq), 0) FROM snapshots") as number;
    created = run(
      db,
      `INSERT INTO snapshots (seq, location) SELECT ?2 + r.key + 1, r.value ->> 'location' FROM ${REPLY} r`,
      reply,
      [before],
    );
    const values = SNAP_COLUMNS.map((c) => SNAP_VALUE[c] ?? member("l", c));
    run(
      db,
      `INSERT INTO snaps (snapshot, position, ${columnList(SNAP_COLUMNS)})
       SELECT ?2 + r.key + 1, l.key, ${values.join(", ")}
       FROM ${REPLY} r JOIN json_each(r.value, '$.snapshot') l`,
      reply,
      [before],
    );
  });
  return { isList: true, created };
}
