import type { Database } from "./engine";
import { listParts, startsList } from "./listParts";
import type { ReplySummary, StagedReply } from "./types";

/** A reply body that does not read as JSON. */
export class MalformedReply extends Error {
  override name = "MalformedReply";

  constructor() {
    super("the reply is not valid JSON");
  }
}

/** A reply as text, as its UTF-8 bytes, or as the reply staged when it was received. */
export type JsonReply = string | Uint8Array | StagedReply;

// The elements of a list reply, each parsed once into SQLite's binary JSON: reading members from
// these is cheap, while every member read from JSON text would parse the element again.
const STAGE_TABLE = "CREATE TEMP TABLE IF NOT EXISTS reply (seq INTEGER PRIMARY KEY, doc BLOB NOT NULL)";
// A part is a run of whole elements without the list's brackets; ?2 numbers them on from the parts before.
const STAGE_PART = `INSERT INTO temp.reply (seq, doc)
  SELECT ?2 + key, value FROM jsonb_each('[' || CAST(?1 AS TEXT) || ']')`;
const FIRST_BEHAVIOUR = `SELECT CASE json_type(doc, '$.behaviour') WHEN 'text' THEN doc ->> 'behaviour' END
  FROM temp.reply WHERE seq = 0`;
// Only replies that are no list get here, and those are small.
const RECORD_STATUS = `SELECT json_valid(j) AS valid, CASE WHEN json_valid(j) THEN j -> '$.status' END AS status
  FROM (SELECT CAST(? AS TEXT) AS j)`;

// A master of a million articles is over half a gigabyte of JSON. Bound whole, its text, the
// parse of it and the staged elements together outgrow the engine's memory (and one bound value
// may not pass a gigabyte at all), so a list goes in parts of about this size.
export const STAGE_PART_BYTES = 4 * 2 ** 20;

const encoder = new TextEncoder();

export type Staging = ReturnType<typeof createStaging>;

/**
 * The one reply of a connection staged for import, in `temp.reply`. Staging another one, or
 * importing this one, ends the stage of the one before.
 */
export function createStaging(db: Database, partBytes = STAGE_PART_BYTES) {
  let held: { staged: number; summary: ReplySummary } | undefined;
  let last = 0;

  const isValidPart = (part: Uint8Array) =>
    db.selectValue("SELECT json_valid('[' || CAST(? AS TEXT) || ']')", [part]) === 1;

  function stageList(bytes: Uint8Array): ReplySummary {
    const parts = listParts(bytes, partBytes);
    if (!parts) throw new MalformedReply();
    let length = 0;
    for (const part of parts) {
      try {
        db.exec({ sql: STAGE_PART, bind: [part, length] });
      } catch (error) {
        throw isValidPart(part) ? error : new MalformedReply();
      }
      length += db.changes();
    }
    const firstBehaviour = (db.selectValue(FIRST_BEHAVIOUR) as string | undefined) ?? null;
    return { isList: true, length, firstBehaviour };
  }

  function stage(bytes: Uint8Array): ReplySummary {
    held = undefined;
    db.exec(STAGE_TABLE);
    db.exec("DELETE FROM temp.reply");
    if (bytes.length === 0) return { isList: false, length: 0 };
    if (!startsList(bytes)) {
      const { valid, status } = db.selectObject(RECORD_STATUS, [bytes]) as { valid: number; status: unknown };
      if (!valid) throw new MalformedReply();
      return {
        isList: false,
        length: 0,
        ...(status == null ? {} : { status: JSON.parse(status as string) }),
      };
    }
    try {
      return stageList(bytes);
    } catch (error) {
      // Part of a list is never left staged: it could pass for the whole reply.
      db.exec("DELETE FROM temp.reply");
      throw error;
    }
  }

  return {
    /** Stages a received reply until it is imported; throws `MalformedReply` for a body that is no JSON. */
    hold(bytes: Uint8Array): ReplySummary & { reply: StagedReply } {
      const summary = stage(bytes);
      held = { staged: ++last, summary };
      return { ...summary, reply: { staged: held.staged } };
    },

    /** Stages `reply` for an import now, or takes the held one; a list's elements are then in `temp.reply`. */
    take(reply: JsonReply): ReplySummary {
      if (typeof reply === "string") return stage(encoder.encode(reply));
      if (reply instanceof Uint8Array) return stage(reply);
      if (held?.staged !== reply.staged) throw new Error("the reply is no longer staged");
      const { summary } = held;
      held = undefined;
      return summary;
    },

    /** Frees what an import has read. */
    clear(): void {
      db.exec("DELETE FROM temp.reply");
    },
  };
}
