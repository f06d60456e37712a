import { writeFile } from "node:fs/promises";
import { join } from "node:path";
import { inflateSync } from "node:zlib";
import bwipjs from "bwip-js/node";

export interface BarcodeVideo {
  /** bwip-js symbology, for example "code128" or "ean13". */
  bcid: string;
  text: string;
  /** Directory the video is written to. */
  dir: string;
  /** File name without extension. */
  name: string;
}

export const VIDEO_SIZE = { width: 640, height: 480 };
const MARGIN = 40;
const FRAMES_PER_SECOND = 10;
const FRAMES = 10;

interface Rgba {
  width: number;
  height: number;
  /** Four bytes a pixel, rows top to bottom. */
  pixels: Buffer;
}

const PNG_SIGNATURE_BYTES = 8;
const RGBA_8_BIT = { bitDepth: 8, colourType: 6 };

/**
 * The pixels of a PNG as bwip-js writes it: 8-bit RGBA, not interlaced, every row unfiltered.
 * Anything else is refused rather than misread.
 */
function decodePng(png: Buffer): Rgba {
  let offset = PNG_SIGNATURE_BYTES;
  let width = 0;
  let height = 0;
  const data: Buffer[] = [];
  while (offset < png.length) {
    const length = png.readUInt32BE(offset);
    const type = png.toString("latin1", offset + 4, offset + 8);
    const body = png.subarray(offset + 8, offset + 8 + length);
    if (type === "IHDR") {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      if (body[8] !== RGBA_8_BIT.bitDepth || body[9] !== RGBA_8_BIT.colourType || body[12] !== 0) {
        throw new Error("Expected an 8-bit RGBA PNG that is not interlaced");
      }
    }
    if (type === "IDAT") data.push(body);
    offset += 12 + length;
  }
  const rows = inflateSync(Buffer.concat(data));
  const stride = width * 4 + 1;
  const pixels = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    if (rows[y * stride] !== 0) throw new Error("Expected PNG rows without a filter");
    rows.copy(pixels, y * width * 4, y * stride + 1, (y + 1) * stride);
  }
  return { width, height, pixels };
}

/** The largest whole factor that fits the image inside the frame's margins: bars stay sharp. */
function wholeScale(image: Rgba): number {
  const { width, height } = VIDEO_SIZE;
  const factor = Math.floor(
    Math.min((width - 2 * MARGIN) / image.width, (height - 2 * MARGIN) / image.height),
  );
  if (factor < 1) throw new Error(`A ${image.width}x${image.height} barcode does not fit the video`);
  return factor;
}

/** One video frame in YUV 4:2:0 (BT.601, studio range): the image scaled up and centred on white. */
function yuvFrame(image: Rgba): Buffer {
  const { width, height } = VIDEO_SIZE;
  const factor = wholeScale(image);
  const left = Math.floor((width - image.width * factor) / 2);
  const top = Math.floor((height - image.height * factor) / 2);
  const rgbAt = (x: number, y: number): [number, number, number] => {
    const sourceX = Math.floor((x - left) / factor);
    const sourceY = Math.floor((y - top) / factor);
    if (sourceX < 0 || sourceY < 0 || sourceX >= image.width || sourceY >= image.height)
      return [255, 255, 255];
    const at = (sourceY * image.width + sourceX) * 4;
    // Transparent pixels show the white page behind them.
    const alpha = image.pixels[at + 3] / 255;
    const channel = (value: number) => value * alpha + 255 * (1 - alpha);
    return [channel(image.pixels[at]), channel(image.pixels[at + 1]), channel(image.pixels[at + 2])];
  };
  const lumaSize = width * height;
  const chromaWidth = width / 2;
  const frame = Buffer.alloc(lumaSize * 1.5);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b] = rgbAt(x, y);
      frame[y * width + x] = Math.round(16 + (65.481 * r + 128.553 * g + 24.966 * b) / 255);
    }
  }
  for (let y = 0; y < height / 2; y++) {
    for (let x = 0; x < chromaWidth; x++) {
      const block = [
        rgbAt(2 * x, 2 * y),
        rgbAt(2 * x + 1, 2 * y),
        rgbAt(2 * x, 2 * y + 1),
        rgbAt(2 * x + 1, 2 * y + 1),
      ];
      const [r, g, b] = [0, 1, 2].map((channel) => block.reduce((sum, rgb) => sum + rgb[channel], 0) / 4);
      frame[lumaSize + y * chromaWidth + x] = Math.round(128 + (-37.797 * r - 74.203 * g + 112 * b) / 255);
      frame[lumaSize * 1.25 + y * chromaWidth + x] = Math.round(
        128 + (112 * r - 93.786 * g - 18.214 * b) / 255,
      );
    }
  }
  return frame;
}

/**
 * A y4m video for Chromium's fake camera (`--use-file-for-fake-video-capture`): still frames of the
 * barcode, centred on white so that its bars cross the frame's vertical middle, which is all the
 * camera scanner decodes. Chromium plays the file in a loop, so the code never leaves the view.
 * y4m is a one-line header and raw frames, so no video tool is needed to write it.
 */
export async function writeBarcodeVideo({ bcid, text, dir, name }: BarcodeVideo): Promise<string> {
  const png = await bwipjs.toBuffer({
    bcid,
    text,
    scale: 3,
    height: 20,
    includetext: true,
    backgroundcolor: "FFFFFF",
  });
  const frame = yuvFrame(decodePng(png));
  const { width, height } = VIDEO_SIZE;
  const header = `YUV4MPEG2 W${width} H${height} F${FRAMES_PER_SECOND}:1 Ip A1:1 C420jpeg\n`;
  const frames = Array.from({ length: FRAMES }, () => [Buffer.from("FRAME\n"), frame]).flat();
  const video = join(dir, `${name}.y4m`);
  await writeFile(video, Buffer.concat([Buffer.from(header), ...frames]));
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
