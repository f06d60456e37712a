// Runs in the page: the whole app, built as it ships, on its storage workers (OPFS), with
// the database handed to the benchmark so that it can tell when the search index is complete and
// time the database's own answers beside the screen's.
import "../src/styles/global.css";
import { createRoot } from "react-dom/client";
import { Vantelo } from "../src/app/App";
import { openBrowserStorage } from "../src/platform/storage.browser";

const bench: Record<string, unknown> = { longTasks: [] };
(window as unknown as { searchBench: unknown }).searchBench = bench;
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) (bench.longTasks as number[]).push(entry.duration);
}).observe({ type: "longtask", buffered: true });

const storage = await openBrowserStorage("opfs");
if (storage.status === "ready") {
  bench.db = storage.db;
  bench.kv = storage.kv;
  createRoot(document.getElementById("root") as HTMLElement).render(<Vantelo storage={storage} />);
} else {
  bench.error = storage.status;
}
bench.ready = true;
