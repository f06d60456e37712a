/*
 * Shows a web address in a frame under a bar with a title and a close button. The frame's load
 * event drives the state: it records the address now shown, from which the title is worked out,
 * and takes the loader away. The box never hides itself; each way out calls `onClose`, and the
 * parent unmounts it.
 */
import { X } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { colors } from "../styles/colors";
import { percentageOf } from "../styles/metrics";
import { ActivityIndicator } from "../ui/controls/ActivityIndicator";
import { useBackHandler } from "../ui/navigation";
import { hostOf } from "./hostOf";
import "./partnerBrowser.css";

interface PartnerBrowserProps {
  address: string;
  onClose: () => void;
}

/**
 * The address of the page the frame shows. A page of another origin keeps its address to itself,
 * so the frame's own address stands in for it.
 */
function frameAddress(frame: HTMLIFrameElement): string {
  // Reading `location.href` of a cross-origin page throws, which is why the read sits in a try and
  // a failure falls through to `frame.src`.
  try {
    const href = frame.contentWindow?.location.href;
    if (href && href !== "about:blank") return href;
  } catch {
    // cross-origin page
  }
  return frame.src;
}

/** The partner's web page in a full-screen box; back, Escape and the close icon leave it. */
export function PartnerBrowser({ address, onClose }: PartnerBrowserProps) {
  const [loading, setLoading] = useState(true);
  const [url, setUrl] = useState<string>();
  const closeButton = useRef<HTMLButtonElement>(null);
  useBackHandler(() => {
    onClose();
    return true;
  });
  // Runs once after mounting. The Escape handler hears only keys pressed inside the box, so focus
  // has to start there.
  useEffect(() => closeButton.current?.focus(), []);

  const title = hostOf(url);
  return (
    <div
      className="partner-browser"
      role="dialog"
      aria-modal="true"
      aria-label={title || "Web page"}
      onKeyDown={(event) => {
        if (event.key === "Escape") onClose();
      }}
    >
      <div className="partner-browser-bar" style={{ height: percentageOf("height", 0.1) }}>
        <h2 className="partner-browser-title">{title}</h2>
        <button
          ref={closeButton}
          type="button"
          className="partner-browser-close"
          aria-label="Close"
          onClick={onClose}
        >
          <X size={28} aria-hidden="true" />
        </button>
      </div>
      <div className="partner-browser-page" style={{ height: percentageOf("height", 0.9) }}>
        <iframe
          title={title || "Web page"}
          src={address}
          sandbox="allow-scripts allow-same-origin allow-forms"
          referrerPolicy="no-referrer"
          onLoad={(event) => {
            // Load fires again when the frame moves to another page, so the title can follow.
            // `loading` is not set back to true, so the loader covers only the first load.
            setUrl(frameAddress(event.currentTarget));
            setLoading(false);
          }}
        />
        {loading && (
          <div className="partner-browser-loader">
            <ActivityIndicator color={colors.navbar_blue} />
          </div>
        )}
      </div>
    </div>
  );
}
