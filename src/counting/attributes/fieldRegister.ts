import type { RefCallback } from "react";

/** Key of a line's text-like attribute field by its position number (from 1). */
export const textFieldKey = (uid: string, position: number) => `${uid}:${position}`;

/**
 * The inputs of the drawn lines by key (a line's `uid` for its quantity field), so the return key
 * and the list can move the focus. A field that is not drawn (another page) is simply absent.
 */
export class FieldRegister {
  private readonly fields = new Map<string, HTMLElement>();

  ref(key: string): RefCallback<HTMLElement> {
    return (element) => {
      if (!element) return;
      this.fields.set(key, element);
      return () => {
        if (this.fields.get(key) === element) this.fields.delete(key);
      };
    };
  }

  /** False when no such field is drawn. */
  focus(key: string): boolean {
    const field = this.fields.get(key);
    if (!field) return false;
    field.focus();
    return true;
  }
}
