import type { FastifyRequest } from "fastify";
import { HttpError } from "./httpError";

export type FormFields = [name: string, value: string][];

/** Every field but the ones named large: ids, tokens, passwords, device records. */
export const SMALL_FIELD_BYTES = 8 * 1024;

/** Deeper than any record the app sends; refused before parsing, so no walk over it can overflow. */
export const MAX_JSON_DEPTH = 16;

function isRefusal(error: unknown): boolean {
  const status = typeof error === "object" && error !== null && "statusCode" in error && error.statusCode;
  return typeof status === "number" && status >= 400 && status < 500;
}

/**
 * The request's form fields in the order sent, duplicates kept. `maxBytes` bounds all values
 * together, since the parser's own limits are per field.
 */
export async function readForm(request: FastifyRequest, maxBytes: number): Promise<FormFields> {
  if (!request.isMultipart()) throw new HttpError(415, "Expected a multipart/form-data body");
  const fields: FormFields = [];
  let bytes = 0;
  try {
    for await (const part of request.parts()) {
      if (part.type === "file") throw new HttpError(400, `Field ${part.fieldname} must be text, not a file`);
      if (part.valueTruncated || part.fieldnameTruncated) {
        throw new HttpError(413, `Field ${part.fieldname} is too large`);
      }
      if (typeof part.value !== "string") throw new HttpError(400, `Field ${part.fieldname} must be text`);
      bytes += Buffer.byteLength(part.value);
      if (bytes > maxBytes) throw new HttpError(413, "The form is too large");
      fields.push([part.fieldname, part.value]);
    }
  } catch (error) {
    // The multipart parser reports a missing or wrong boundary and a cut-off body as plain errors.
    if (isRefusal(error)) throw error;
    throw new HttpError(400, "Malformed multipart body");
  }
  return fields;
}

export interface FieldRules<Name extends string> {
  required: readonly Name[];
  /** Fields that may appear more than once; their values are kept in order. */
  repeatable?: readonly string[];
  /** Fields that may be larger than `SMALL_FIELD_BYTES`. */
  large?: readonly Name[];
}

export interface CheckedForm<Name extends string> {
  values: Record<Name, string>;
  all(name: string): string[];
}

/** Every required field exactly once (repeatable ones at least once); other fields are ignored. */
export function checkFields<Name extends string>(
  fields: FormFields,
  rules: FieldRules<Name>,
): CheckedForm<Name> {
  const all = (name: string) => fields.filter(([field]) => field === name).map(([, value]) => value);
  const values = {} as Record<Name, string>;
  for (const name of rules.required) {
    const found = all(name);
    if (found.length === 0) throw new HttpError(400, `Missing field ${name}`);
    if (found.length > 1 && !rules.repeatable?.includes(name))
      throw new HttpError(400, `Field ${name} appears twice`);
    if (!rules.large?.includes(name) && found.some((value) => Buffer.byteLength(value) > SMALL_FIELD_BYTES)) {
      throw new HttpError(413, `Field ${name} is too large`);
    }
    values[name] = found[0];
  }
  return { values, all };
}

const OPEN_BRACE = 0x7b;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACE = 0x7d;
const CLOSE_BRACKET = 0x5d;
const QUOTE = 0x22;
const BACKSLASH = 0x5c;

/** Whether the JSON text nests records and lists deeper than `limit`; brackets inside texts do not count. */
function nestsDeeperThan(text: string, limit: number): boolean {
  let depth = 0;
  let inText = false;
  for (let index = 0; index < text.length; index++) {
    const char = text.charCodeAt(index);
    if (inText) {
      if (char === BACKSLASH) index++;
      else if (char === QUOTE) inText = false;
    } else if (char === QUOTE) inText = true;
    else if (char === OPEN_BRACE || char === OPEN_BRACKET) {
      if (++depth > limit) return true;
    } else if (char === CLOSE_BRACE || char === CLOSE_BRACKET) depth--;
  }
  return false;
}

export function parseJsonField(value: string, name: string, status = 400): unknown {
  if (nestsDeeperThan(value, MAX_JSON_DEPTH))
    throw new HttpError(status, `Field ${name} is nested too deeply`);
  try {
    return JSON.parse(value);
  } catch {
    throw new HttpError(status, `Field ${name} is not valid JSON`);
  }
}
