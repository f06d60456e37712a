import { isRecord, isStatusReply } from "../api/wire";
import { unexpectedReply } from "./replies";
import type { CountSettings, RoundSettings, SettingValue } from "./settingsReducer";

const TRUE_WORDS = new Set(["true", "t", "yes", "y", "1"]);

export function parseBoolean(value: unknown): boolean {
  if (typeof value === "string") return TRUE_WORDS.has(value.trim().toLowerCase());
  if (typeof value === "number") return value !== 0;
  if (typeof value === "boolean") return value;
  return false;
}

// Only the exact words are flags: "Yes" or " no" may be a real value of a setting.
function withFlags(record: Record<string, unknown>): Record<string, SettingValue> {
  return Object.fromEntries(
    Object.entries(record).map(([name, value]) => [
      name,
      value === "yes" || value === "no" ? parseBoolean(value) : (value as SettingValue),
    ]),
  );
}

export interface ConvertedSettings {
  data: CountSettings;
  /** Keyed by round number as text, from "1". */
  roundsData: Record<string, RoundSettings>;
}

/**
 * The count settings and the round settings of a settings reply. A reply that carries a status
 * record holds no settings: the server turned the request down, and its message says why.
 */
export function convertSettings(body: unknown): ConvertedSettings {
  if (!isRecord(body) || isStatusReply(body)) throw unexpectedReply(body);
  const { rounds = [], ...settings } = body;
  if (!Array.isArray(rounds) || !rounds.every(isRecord)) throw unexpectedReply(rounds);
  const roundsData = Object.fromEntries(rounds.map((round, index) => [String(index + 1), withFlags(round)]));
  return { data: withFlags(settings), roundsData };
}
