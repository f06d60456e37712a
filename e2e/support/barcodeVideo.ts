import { execFile } from "node:child_process";
import { writeFile } from "node:fs/promises";
import { join } from "node:path";
import { promisify } from "node:util";
import bwipjs from "bwip-js/node";

const run = promisify(execFile);

export interface BarcodeVideo {
  /** bwip-js symbology, for example "code128" or "ean13". */
  bcid: string;
  text: string;
  /** Directory the PNG and the video are written to. */
  dir: string;
  /** File name without extension. */
  name: string;
}

export const VIDEO_SIZE = { width: 640, height: 480 };
const FRAMES_PER_SECOND = 10;
const SECONDS = 1;

/**
 * A y4m video for Chromium's fake camera (`--use-file-for-fake-video-capture`): one still frame of
 * the barcode, centred on white so that its bars cross the frame's vertical middle, which is all
 * the camera scanner decodes. Chromium plays the file in a loop, so the code never leaves the view.
 */
export async function writeBarcodeVideo({ bcid, text, dir, name }: BarcodeVideo): Promise<string> {
  const png = join(dir, `${name}.png`);
  const video = join(dir, `${name}.y4m`);
  await writeFile(
    png,
    await bwipjs.toBuffer({ bcid, text, scale: 3, height: 20, includetext: true, backgroundcolor: "FFFFFF" }),
  );
  const { width, height } = VIDEO_SIZE;
  const fit = [
    // Whole pixels per module: nearest-neighbour scaling keeps the bars sharp.
    `scale=${width - 80}:${height - 80}:force_original_aspect_ratio=decrease:flags=neighbor`,
    `pad=${width}:${height}:(ow-iw)/2:(oh-ih)/2:color=white`,
    "format=yuv420p",
  ].join(",");
  await run(
    "ffmpeg",
    [
      "-y",
      "-loglevel",
      "error",
      "-loop",
      "1",
      "-i",
      png,
      "-t",
      String(SECONDS),
      "-r",
      String(FRAMES_PER_SECOND),
      "-vf",
      fit,
      "-f",
      "yuv4mpegpipe",
      video,
    ],
    { timeout: 60_000 },
  );
  return video;
}

/** Chromium's flags for a camera that shows `video` and is granted without asking. */
export function fakeCameraArgs(video: string): string[] {
  return [
    "--use-fake-device-for-media-stream",
    "--use-fake-ui-for-media-stream",
    `--use-file-for-fake-video-capture=${video}`,
  ];
}
