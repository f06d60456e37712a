import { createWriteStream } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pipeline } from "node:stream/promises";
import type { FastifyRequest } from "fastify";
import { HttpError } from "../httpError";
import { COUNT_FILE_NAMES, folderSource, isCountFileName } from "./countFolder";
import type { CountSource } from "./importCount";

// A count of a million articles with long descriptions stays well below this.
const MAX_FILE_BYTES = 2 * 1024 * 1024 * 1024;

/**
 * Writes the files of a multipart upload to a folder of their own, so the import reads them as
 * it reads a folder and may read one twice; `work` runs on them and the folder goes afterwards.
 * A part is named by its file name or, failing that, its field name, and only the count's own
 * file names are taken.
 */
export async function withUploadedFiles<T>(
  request: FastifyRequest,
  countID: string | undefined,
  work: (source: CountSource) => Promise<T>,
): Promise<T> {
  const folder = await mkdtemp(join(tmpdir(), "vantelo-import-"));
  try {
    const seen = new Set<string>();
    const parts = request.parts({
      limits: { files: COUNT_FILE_NAMES.length, fileSize: MAX_FILE_BYTES, parts: COUNT_FILE_NAMES.length },
    });
    for await (const part of parts) {
      const name = part.type === "file" && isCountFileName(part.filename) ? part.filename : part.fieldname;
      if (!isCountFileName(name) || seen.has(name) || part.type !== "file") {
        throw new HttpError(
          400,
          `Unexpected part ${name}; send the files ${COUNT_FILE_NAMES.join(", ")} once each`,
        );
      }
      seen.add(name);
      await pipeline(part.file, createWriteStream(join(folder, name)));
      if (part.file.truncated) throw new HttpError(413, `${name} is larger than the server takes`);
    }
    return await work(folderSource(folder, countID ?? ""));
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}
