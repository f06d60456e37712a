import type { DecodeReply } from "./decodeProtocol";
import type { RecognizedCode } from "./scanRules";

/** Decodes camera frames in a worker, so the main thread stays free for typing and drawing. */
export class ScanDecoder {
  private readonly worker = new Worker(new URL("./decode.worker.ts", import.meta.url), { type: "module" });
  private readonly pending = new Map<number, (codes: RecognizedCode[]) => void>();
  private lastId = 0;

  constructor() {
    this.worker.onmessage = ({ data }: MessageEvent<DecodeReply>) => {
      const resolve = this.pending.get(data.id);
      this.pending.delete(data.id);
      // A frame that failed to decode is a frame without codes; the next one is tried.
      resolve?.("codes" in data ? data.codes : []);
    };
  }

  decode(image: ImageData): Promise<RecognizedCode[]> {
    this.lastId += 1;
    const id = this.lastId;
    return new Promise((resolve) => {
      this.pending.set(id, resolve);
      this.worker.postMessage({ id, image }, [image.data.buffer]);
    });
  }

  dispose(): void {
    this.worker.terminate();
    for (const resolve of this.pending.values()) resolve([]);
    this.pending.clear();
  }
}
