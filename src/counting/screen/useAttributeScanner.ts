import { useState } from "react";
import { useDispatch } from "react-redux";
import { applyFreeTextMask } from "../../core/actions";
import type { AppDispatch } from "../../core/store";
import type { ScanSession } from "../../ui/controls/scanner";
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

  const isOpen = (uid: string, name: string) => target?.line.uid === uid && target.name === name;
  const control: AttributeScannerControl = {
    isOpen,
    toggle: (line, name) => {
      closeCameraScanner();
      setTarget(isOpen(line.uid, name) ? null : { line, name });
    },
  };

  const scanned = (session: ScanSession) => {
    const code = session.newlyRecognizedCodes[0]?.text;
    // The mask comes from the attribute entry itself.
    if (target && code) void dispatch(applyFreeTextMask(code, target.line, target.name));
    setTarget(null);
  };

  return { target, control, scanned, close: () => setTarget(null) };
}
