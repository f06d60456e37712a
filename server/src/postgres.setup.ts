// Gives the PostgreSQL runs of the server tests a cluster: the test command's, named in
// VANTELO_TEST_DATABASE_URL, or else one of their own, removed when they end.
import type { TestProject } from "vitest/node";
import { findPostgres, type PostgresCluster, startPostgres } from "../../scripts/postgres.mjs";

declare module "vitest" {
  export interface ProvidedContext {
    /** An address in the test cluster whose user may create databases. */
    postgresUrl: string;
  }
}

export default function setup(project: TestProject): () => void {
  let cluster: PostgresCluster | undefined;
  let url = process.env.VANTELO_TEST_DATABASE_URL;
  if (!url) {
    const bin = findPostgres();
    if (!bin)
      throw new Error("PostgreSQL not found: install Debian's postgresql (apt-get install postgresql)");
    cluster = startPostgres(bin);
    url = cluster.url();
  }
  project.provide("postgresUrl", url);
  return () => cluster?.stop();
}
