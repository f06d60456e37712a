/**
 * Opens and stops the camera. A failed opening comes back as a `problem` value rather than a
 * rejection, so callers branch on the result.
 */
export type CameraProblem = "refused" | "absent";

export type CameraResult = { stream: MediaStream } | { problem: CameraProblem };

/** The browser asks for the camera permission here; neither answer stops the view. */
export async function openBackCamera(): Promise<CameraResult> {
  const media = typeof navigator === "undefined" ? undefined : navigator.mediaDevices;
  if (!media?.getUserMedia) return { problem: "absent" };
  try {
    return { stream: await media.getUserMedia({ video: { facingMode: "environment" }, audio: false }) };
  } catch (error) {
    const name = error instanceof Error || error instanceof DOMException ? error.name : "";
    // Any other failure counts as "absent", for example `NotFoundError` when there is no camera.
    return { problem: name === "NotAllowedError" || name === "SecurityError" ? "refused" : "absent" };
  }
}

export function stopCamera(stream: MediaStream | undefined): void {
  // Undefined is accepted, so a cleanup can run before a stream was opened.
  for (const track of stream?.getTracks() ?? []) track.stop();
}
