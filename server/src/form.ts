import type { FastifyRequest } from "fastify";
import { HttpError } from "./httpError";

export type FormFields = [name: string, value: string][];

/** The request's form fields in the order sent, duplicates kept. */
export async function readForm(request: FastifyRequest): Promise<FormFields> {
  if (!request.isMultipart()) throw new HttpError(415, "Expected a multipart/form-data body");
  const fields: FormFields = [];
  for await (const part of request.parts()) {
    if (part.type === "file") throw new HttpError(400, `Field ${part.fieldname} must be text, not a file`);
    if (part.valueTruncated || part.fieldnameTruncated) {
      throw new HttpError(413, `Field ${part.fieldname} is too large`);
    }
    if (typeof part.value !== "string") throw new HttpError(400, `Field ${part.fieldname} must be text`);
    fields.push([part.fieldname, part.value]);
  }
  return fields;
}

export interface FieldRules<Name extends string> {
  required: readonly Name[];
  /** Fields that may appear more than once; their values are kept in order. */
  repeatable?: readonly string[];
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
    values[name] = found[0];
  }
  return { values, all };
}

export function parseJsonField(value: string, name: string, status = 400): unknown {
  try {
    return JSON.parse(value);
  } catch {
    throw new HttpError(status, `Field ${name} is not valid JSON`);
  }
}
