// The search field's keyboard focus, owned by its SearchFieldState.

export interface Focusable {
  focus(): void;
  blur(): void;
}

export class FocusHandle {
  private target: Focusable | null = null;
  private wanted = false;

  /** Whether the field should hold the focus. */
  get wantsFocus(): boolean {
    return this.wanted;
  }

  /**
   * The text field attaches its element when mounted and null when unmounted.
   * The overlay may mount the field after the focus was asked for, so a
   * pending request is applied on attach.
   */
  attach(target: Focusable | null): void {
    this.target = target;
    if (target && this.wanted) target.focus();
  }

  requestFocus(): void {
    this.wanted = true;
    this.target?.focus();
  }

  removeFocus(): void {
    this.wanted = false;
    this.target?.blur();
  }
}
