import { bandInFrame } from "./activeBand";

/** Copies the active band of the video's current frame; null while the video has no frame yet. */
export function createFrameGrabber(): (video: HTMLVideoElement) => ImageData | null {
  const canvas = document.createElement("canvas");
  const context = canvas.getContext("2d", { willReadFrequently: true });
  return (video) => {
    if (!context || video.videoWidth === 0 || video.clientHeight === 0) return null;
    const band = bandInFrame(
      { width: video.videoWidth, height: video.videoHeight },
      { width: video.clientWidth, height: video.clientHeight },
    );
    canvas.width = band.width;
    canvas.height = band.height;
    context.drawImage(video, band.x, band.y, band.width, band.height, 0, 0, band.width, band.height);
    return context.getImageData(0, 0, band.width, band.height);
  };
}
