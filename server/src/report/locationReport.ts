import type { BookLocation, StoredResult } from "../store";
import { fromThousandths, resultLines, totalsByArticle } from "./quantities";

export type LocationStatus = "counted" | "conflicting" | "not counted";

export interface Variance {
  article: string;
  counted: number;
  expected: number;
  /** Counted minus expected. */
  variance: number;
  /** Of the expected quantity; none where nothing was expected. */
  variancePercent: number | null;
}

export interface LocationReport {
  book: BookLocation;
  status: LocationStatus;
  /** In the order received. */
  results: StoredResult[];
  latest?: StoredResult;
  /** The latest result of each counter, a user on a device, in the order they arrived. */
  sides: StoredResult[];
  /** Where the books give quantities and the location has a result. */
  variances?: Variance[];
}

// A user who counts one shelf again on the same device corrects the count; only a second user
// or a second device is a second opinion.
const counterOf = (result: StoredResult) => JSON.stringify([result.username, result.device_id]);

function latestPerCounter(results: StoredResult[]): StoredResult[] {
  const latest = new Map<string, StoredResult>();
  for (const result of results) {
    const counter = counterOf(result);
    latest.delete(counter);
    latest.set(counter, result);
  }
  return [...latest.values()];
}

const percent = (part: number, whole: number) => Math.round((part / whole) * 10_000) / 100;

function variancesOf(expectedText: string, latest: StoredResult): Variance[] {
  const expected = totalsByArticle(JSON.parse(expectedText), "code");
  const counted = totalsByArticle(resultLines(latest.result));
  const articles = [...new Set([...counted.keys(), ...expected.keys()])];
  return articles.map((article) => {
    const countedThousandths = counted.get(article) ?? 0;
    const expectedThousandths = expected.get(article) ?? 0;
    const variance = countedThousandths - expectedThousandths;
    return {
      article,
      counted: fromThousandths(countedThousandths),
      expected: fromThousandths(expectedThousandths),
      variance: fromThousandths(variance),
      variancePercent: expectedThousandths === 0 ? null : percent(variance, expectedThousandths),
    };
  });
}

/** Every location in walking order with its results, its status and, given the books, its variances. */
export function locationReports(locations: BookLocation[], results: StoredResult[]): LocationReport[] {
  const byLocation = new Map<string, StoredResult[]>(locations.map((book) => [book.code, []]));
  for (const result of results) byLocation.get(result.location)?.push(result);
  return locations.map((book) => {
    const own = byLocation.get(book.code) ?? [];
    const latest = own.at(-1);
    const sides = latestPerCounter(own);
    const status: LocationStatus = !latest ? "not counted" : sides.length > 1 ? "conflicting" : "counted";
    const variances = latest && book.expected !== null ? variancesOf(book.expected, latest) : undefined;
    return { book, status, results: own, latest, sides, variances };
  });
}

const received = (result: StoredResult) => new Date(result.received_at).toISOString();

/** The conflicting locations with each counter's latest result beside the others, article by article. */
export function conflicts(reports: LocationReport[]) {
  return reports
    .filter((report) => report.status === "conflicting")
    .map(({ book, sides }) => {
      const totals = sides.map((side) => totalsByArticle(resultLines(side.result)));
      const articles = [...new Set(totals.flatMap((sideTotals) => [...sideTotals.keys()]))];
      return {
        location: book.code,
        warehouse: book.warehouse,
        area: book.area,
        results: sides.map((side) => ({
          username: side.username,
          deviceId: side.device_id,
          receivedAt: received(side),
          result: JSON.parse(side.result),
        })),
        articles: articles.map((article) => ({
          article,
          quantities: totals.map((sideTotals) => fromThousandths(sideTotals.get(article) ?? 0)),
        })),
      };
    });
}

/** Per location, for the operator's overview. */
export function locationSummaries(reports: LocationReport[]) {
  return reports.map(({ book, status, results, latest, variances }) => ({
    location: book.code,
    warehouse: book.warehouse,
    area: book.area,
    round: book.round,
    status,
    results: results.length,
    ...(latest
      ? { latest: { username: latest.username, deviceId: latest.device_id, receivedAt: received(latest) } }
      : {}),
    ...(variances ? { variances } : {}),
  }));
}
