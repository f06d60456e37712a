const HOME_ATTRIBUTE = "data-focus-home";
/** Spread on the control a screen's (or dialog's) next likely action starts from. */
export const FOCUS_HOME = { [HOME_ATTRIBUTE]: "" };

const DIALOGS = "[role='dialog'], [role='alertdialog']";
const CONTROLS = "input:not([type='hidden']), textarea, select, button, [tabindex]:not([tabindex='-1'])";

function usable(element: Element | null): element is HTMLElement {
  if (!(element instanceof HTMLElement) || !element.isConnected) return false;
  if (element.closest("[hidden], [inert]") || (element as HTMLButtonElement).disabled) return false;
  // Chromium knows the layout (display: none up the tree); jsdom has no layout to ask.
  return element.checkVisibility?.() ?? true;
}

/** The home of `scope`, else its first control that is not part of a screen's header bar. */
function homeIn(scope: ParentNode): HTMLElement | undefined {
  const home = [...scope.querySelectorAll(`[${HOME_ATTRIBUTE}]`)].find(usable);
  if (home) return home;
  return [...scope.querySelectorAll(CONTROLS)].find(
    (control): control is HTMLElement => usable(control) && control.closest("header") === null,
  );
}

/**
 * Where the focus goes when it has fallen to the page: into the dialog on top; else back to the
 * control that had it before a dialog took it; else to the visible screen's home.
 */
function nextFocus(lastOutsideDialogs: HTMLElement | null): HTMLElement | undefined {
  const dialog = [...document.querySelectorAll(DIALOGS)].filter(usable).at(-1);
  if (dialog) return homeIn(dialog) ?? dialog;
  if (usable(lastOutsideDialogs)) return lastOutsideDialogs;
  return homeIn(document);
}

/**
 * After every action the focus belongs on the control of the next likely action: a hardware
 * scanner types wherever the focus is, and a keyboard user has nothing to start from on the page
 * body. Whenever the focus falls to the body (its control went away, was disabled or hidden, a
 * screen or dialog changed) it is put back. A tap on empty space is the counter putting the
 * on-screen keyboard away, and stays respected until something takes the focus again.
 */
export function keepFocus(root: HTMLElement): () => void {
  let lastOutsideDialogs: HTMLElement | null = null;
  let leftByTap = false;
  let scheduled: ReturnType<typeof setTimeout> | undefined;

  const restore = () => {
    scheduled = undefined;
    if (leftByTap || (document.activeElement !== null && document.activeElement !== document.body)) return;
    nextFocus(lastOutsideDialogs)?.focus();
  };
  // Once per task: a screen redraw comes as many mutations.
  const check = () => {
    if (scheduled !== undefined || document.activeElement !== document.body) return;
    scheduled = setTimeout(restore, 0);
  };
  const onFocusIn = (event: FocusEvent) => {
    leftByTap = false;
    if (event.target instanceof HTMLElement && !event.target.closest(DIALOGS))
      lastOutsideDialogs = event.target;
  };
  const onPointerDown = () => {
    leftByTap = true;
  };

  const observer = new MutationObserver(check);
  observer.observe(root, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ["hidden", "disabled", "inert"],
  });
  document.addEventListener("focusin", onFocusIn);
  document.addEventListener("focusout", check);
  document.addEventListener("pointerdown", onPointerDown, true);
  check();
  return () => {
    // A restore still due would move the focus for a root that is gone.
    clearTimeout(scheduled);
    observer.disconnect();
    document.removeEventListener("focusin", onFocusIn);
    document.removeEventListener("focusout", check);
    document.removeEventListener("pointerdown", onPointerDown, true);
  };
}
