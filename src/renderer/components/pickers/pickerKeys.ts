// Keyboard rules shared by the pickers. A clerk types a code and presses Enter or Tab without looking
// at the list, so what Enter does must not depend on whether the list happens to be open.
import type { KeyboardEvent } from "react";

/** What the toolkit's autocomplete reads to skip its own handling of a key. */
export type PickerKeyEvent = KeyboardEvent<HTMLElement> & { defaultMuiPrevented?: boolean };

// Key presses during which the toolkit highlights an option by itself (the chosen value, when it matches
// the typed text) rather than because the user moved to it.
const withoutUserHighlight = new WeakSet<Event>();

/** Marks a key press as having no option highlighted by the user (pickers that track highlights do). */
export function markNoUserHighlight(event: KeyboardEvent<HTMLElement>): void {
  withoutUserHighlight.add(event.nativeEvent);
}

function inputOf(event: KeyboardEvent<HTMLElement>): HTMLInputElement | null {
  const target = event.target;
  return target instanceof HTMLInputElement ? target : null;
}

/** The text of the input the key was pressed in. */
export function keyEventText(event: KeyboardEvent<HTMLElement>): string {
  return inputOf(event)?.value ?? "";
}

/** Whether the user has highlighted an option of the open list (the input names an active option). */
export function isOptionHighlighted(event: KeyboardEvent<HTMLElement>): boolean {
  if (withoutUserHighlight.has(event.nativeEvent)) return false;
  return Boolean(inputOf(event)?.getAttribute("aria-activedescendant"));
}

/** An input-method composition is running: its keys belong to it. */
export function isComposing(event: KeyboardEvent<HTMLElement>): boolean {
  return event.nativeEvent.isComposing || event.keyCode === 229;
}

/**
 * Enter submits the surrounding form only when the input is empty or shows the chosen option: a typed
 * text that chose nothing must not send the form half filled.
 */
export function blockEnterWhileTyping(
  event: KeyboardEvent<HTMLElement>,
  text: string,
  selectedLabel: string | undefined,
): void {
  if (event.key !== "Enter") return;
  const typed = text.trim();
  if (typed !== "" && typed !== (selectedLabel ?? "").trim()) event.preventDefault();
}
