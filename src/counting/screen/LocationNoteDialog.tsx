/*
 * Edits the current location's note as a local draft and writes it to the store only on leaving.
 * Typing changes just the draft; save sends it through updateNote and then closes. The frame's
 * Escape and back button run that same save, while the cancel button calls onClose without
 * dispatching.
 */
import { useEffect, useRef, useState } from "react";
import { useDispatch, useSelector } from "react-redux";
import type { AppDispatch, RootState } from "../../core/store";
import { useLanguage } from "../../i18n/LanguageProvider";
import { updateNote } from "../../locations";
import { buttons } from "../../styles/styles";
import { ActionButton } from "../../ui/controls/ActionButton";
import { NoteDialogFrame } from "./NoteDialogFrame";

interface LocationNoteDialogProps {
  open: boolean;
  onClose: () => void;
}

/** The location's note; any way of leaving it other than "Cancel" keeps what was typed. */
export function LocationNoteDialog({ open, onClose }: LocationNoteDialogProps) {
  const dispatch = useDispatch<AppDispatch>();
  const note = useSelector((state: RootState) => state.count.note);
  const { translate } = useLanguage();
  const [text, setText] = useState(note);
  const field = useRef<HTMLTextAreaElement>(null);

  // Reloaded from the store at every opening and closing, so a cancelled draft never lingers.
  useEffect(() => {
    setText(note);
    // The frame draws nothing while closed, so the textarea exists only after the opening render;
    // an effect runs late enough to find its ref filled.
    if (open) field.current?.focus();
  }, [open, note]);

  // Dispatches even when the text is unchanged. The parent's onClose only has to set open to
  // false, as the draft is reloaded by the effect above.
  const save = () => {
    dispatch(updateNote(text));
    onClose();
  };

  const title = translate("Pages.ScanArticles.Leave_Note_Title");
  return (
    <NoteDialogFrame
      open={open}
      title={title}
      onDismiss={save}
      buttons={
        <>
          <ActionButton style={buttons.cancel} onPress={onClose}>
            {translate("Pages.ScanArticles.Leave_Note_Cancel_Button")}
          </ActionButton>
          <ActionButton style={buttons.note} onPress={save}>
            {translate("Pages.ScanArticles.Leave_Note_Save_Button")}
          </ActionButton>
        </>
      }
    >
      <textarea
        ref={field}
        className="note-dialog-text"
        aria-label={title}
        rows={5}
        value={text}
        onChange={(event) => setText(event.target.value)}
      />
    </NoteDialogFrame>
  );
}
