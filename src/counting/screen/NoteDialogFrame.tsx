import type { ReactNode } from "react";
import { useBackHandler } from "../../ui/navigation";

interface NoteDialogFrameProps {
  open: boolean;
  title: string;
  /** Escape and the back button leave the dialog this way. */
  onDismiss: () => void;
  buttons: ReactNode;
  children: ReactNode;
}

/** The modal card the counting screen's note and scan log open in. */
export function NoteDialogFrame({ open, title, onDismiss, buttons, children }: NoteDialogFrameProps) {
  useBackHandler(() => {
    onDismiss();
    return true;
  }, open);

  if (!open) return null;
  return (
    <div className="note-dialog-layer">
      <div
        className="note-dialog"
        role="dialog"
        aria-modal="true"
        aria-label={title}
        onKeyDown={(event) => {
          if (event.key === "Escape") onDismiss();
        }}
      >
        <h2 className="note-dialog-title">{title}</h2>
        {children}
        <div className="note-dialog-buttons">{buttons}</div>
      </div>
    </div>
  );
}
