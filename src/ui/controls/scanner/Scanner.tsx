/*
 * Shows the back camera and reads codes from it until one is found. An effect opens the stream,
 * then a loop grabs the scanned band of a frame, has the worker decode it and offers the codes to
 * the delivery, which tells the loop when to end. The loop and the effect's cleanup share the
 * `stopped` flag, because an await may outlast the view.
 */
import { type CSSProperties, useEffect, useRef, useState } from "react";
import { type CameraProblem, openBackCamera, stopCamera } from "./camera";
import { createFrameGrabber } from "./frameGrabber";
import { ScanDecoder } from "./ScanDecoder";
import { createScanDelivery } from "./scanDelivery";
import type { ScanSession } from "./scanRules";
import "./scanner.css";

interface ScannerProps {
  /** Called once per appearance of the view, with the first recognised code. */
  onScan: (session: ScanSession) => void;
  style?: CSSProperties;
}

type CameraState = "starting" | "scanning" | "done" | CameraProblem;

/**
 * States without an entry, "scanning" and "done", show the band with the laser instead of a
 * notice.
 */
const notices: Partial<Record<CameraState, [string, string]>> = {
  starting: ["Camera Permission", "This app needs access to your camera"],
  refused: ["Camera Permission", "Camera access was refused. Type the code or use the hardware scanner."],
  absent: ["No camera", "No camera is available. Type the code or use the hardware scanner."],
};

const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));

export function Scanner({ onScan, style }: ScannerProps) {
  const video = useRef<HTMLVideoElement>(null);
  const latestOnScan = useRef(onScan);
  // Refreshed on each render, so the effect can run once per mount and still call the newest
  // callback; with `onScan` as a dependency, a new function from the host would restart the
  // camera.
  latestOnScan.current = onScan;
  const [camera, setCamera] = useState<CameraState>("starting");

  useEffect(() => {
    let stopped = false;
    let stream: MediaStream | undefined;
    let decoder: ScanDecoder | undefined;
    const delivery = createScanDelivery((session) => latestOnScan.current(session));

    async function scan(element: HTMLVideoElement, activeDecoder: ScanDecoder) {
      const grab = createFrameGrabber();
      while (!stopped) {
        // One frame is decoded at a time: the next grab waits for the previous reply, so frames
        // don't queue up in the worker.
        await nextFrame();
        const image = grab(element);
        if (!image) continue;
        const codes = await activeDecoder.decode(image);
        // The view may have gone during the decode, so the flag is read again before the state is
        // touched.
        if (!stopped && delivery.offer(codes)) {
          element.pause();
          setCamera("done");
          return;
        }
      }
    }

    openBackCamera().then(async (result) => {
      // The permission question can outlast the view. The cleanup then ran while `stream` was
      // still unset, so the camera that has just opened must be stopped here.
      if (stopped || !video.current) {
        if ("stream" in result) stopCamera(result.stream);
        return;
      }
      if ("problem" in result) {
        setCamera(result.problem);
        return;
      }
      stream = result.stream;
      video.current.srcObject = stream;
      await video.current.play().catch(() => undefined);
      decoder = new ScanDecoder();
      setCamera("scanning");
      void scan(video.current, decoder);
    });

    return () => {
      stopped = true;
      // Drops a code whose delivery delay is still running, so the host gets no call after the
      // unmount.
      delivery.cancel();
      decoder?.dispose();
      stopCamera(stream);
    };
  }, []);

  const notice = notices[camera];
  return (
    <section className="scanner" style={{ height: 200, ...style }} aria-label="Camera scanner">
      <video ref={video} className="scanner-video" muted playsInline tabIndex={-1} />
      {notice ? (
        <div className="scanner-notice" role="status">
          <strong>{notice[0]}</strong>
          <span>{notice[1]}</span>
        </div>
      ) : (
        <div className="scanner-band" aria-hidden="true">
          <div className="scanner-laser" />
        </div>
      )}
    </section>
  );
}
