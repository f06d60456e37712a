import { useMemo, useRef, useState } from "react";
import { useDispatch } from "react-redux";
import type { AppDispatch } from "../../core/store";
import type { ScanSession } from "../../ui/controls/scanner";
import { applyFreeTextMask } from "../actions";
import type { AttributeScannerControl } from "../attributes/fieldProps";
import type { CountedArticle } from "../types";

interface AttributeScanTarget {
  line: CountedArticle;
  name: string;
}

/** The camera scanner that fills one attribute of one line. */
export function useAttributeScanner(closeCameraScanner: () => void) {
  const dispatch = useDispatch<AppDispatch>();
  const [target, setTarget] = useState<AttributeScanTarget | null>(null);

  const closeCamera = useRef(closeCameraScanner);
  closeCamera.current = closeCameraScanner;
  // The same control until the target changes, so that the lines' rows need not be drawn again.
  const control = useMemo<AttributeScannerControl>(() => {
    const isOpen = (uid: string, name: string) => target?.line.uid === uid && target.name === name;
    return {
      isOpen,
      toggle: (line, name) => {
        closeCamera.current();
        setTarget(isOpen(line.uid, name) ? null : { line, name });
      },
    };
  }, [target]);

  const scanned = (session: ScanSession) => {
    const code = session.newlyRecognizedCodes[0]?.text;
    // The mask comes from the attribute entry itself.
    if (target && code) void dispatch(applyFreeTextMask(code, target.line, target.name));
    setTarget(null);
  };

  return { target, control, scanned, close: () => setTarget(null) };
}
