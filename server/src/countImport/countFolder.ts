import { createReadStream, existsSync } from "node:fs";
import { basename, join, resolve } from "node:path";
import { SETTINGS_FILE } from "./countSettings";
import { COUNT_FILES, type CountFileName, type CountSource } from "./importCount";

/** The names a count's files may have; no other name ever becomes part of a path. */
export const COUNT_FILE_NAMES: CountFileName[] = [...Object.values(COUNT_FILES), SETTINGS_FILE];

export const isCountFileName = (name: string): name is CountFileName =>
  (COUNT_FILE_NAMES as string[]).includes(name);

/** A folder of count files; a file is opened only when it is read, so asking costs nothing. */
export function folderSource(folder: string, name = basename(resolve(folder))): CountSource {
  return {
    name,
    open(file) {
      const path = join(folder, file);
      if (!existsSync(path)) return undefined;
      return { [Symbol.asyncIterator]: () => createReadStream(path)[Symbol.asyncIterator]() };
    },
  };
}
