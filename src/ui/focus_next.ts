// The keyboard's "next" action on a form: the focus moves to the control after the current one in
// the form's order, whatever kind it is (a text field, a drop-down), skipping the hidden inputs
// that drop-downs carry.
const controls = 'input, textarea, select, [role="combobox"]';

/** Focuses the control after `from` inside `form`; false when there is none. */
export function focusNextControl(form: HTMLElement, from: HTMLElement): boolean {
  const all = Array.from(form.querySelectorAll<HTMLElement>(controls)).filter(
    (el) => el.tabIndex >= 0 && !(el as HTMLInputElement).disabled && el.getAttribute('aria-hidden') !== 'true' && (el as HTMLInputElement).type !== 'hidden',
  );
  const i = all.indexOf(from);
  if (i < 0 || i + 1 >= all.length) return false;
  all[i + 1].focus();
  return true;
}
