// Enter in an analysis picker: the caller decides what a typed code means (the order form adds the
// profile or analysis with that code), unless the user has moved to an option of the list.
import type { KeyboardEvent } from "react";
import { blockEnterWhileTyping, isComposing, isOptionHighlighted, type PickerKeyEvent } from "./pickerKeys";
import type { ProfileRecord, StudyRecord, StudySearchTools } from "./useStudySearch";

export type StudyPickerEnter<S extends StudyRecord, P extends ProfileRecord> = (
  text: string,
  tools: StudySearchTools<S, P>,
) => void;

export function studyPickerEnterHandler<S extends StudyRecord, P extends ProfileRecord>(
  event: KeyboardEvent<HTMLElement>,
  onEnter: StudyPickerEnter<S, P> | undefined,
  text: string,
  tools: StudySearchTools<S, P>,
  selectedLabel: string | undefined,
): void {
  if (event.key !== "Enter") return;
  if (!onEnter) {
    blockEnterWhileTyping(event, text, selectedLabel);
    return;
  }
  event.preventDefault();
  if (isComposing(event) || isOptionHighlighted(event)) return;
  // The toolkit would otherwise commit the text or pick an option it highlighted by itself.
  (event as PickerKeyEvent).defaultMuiPrevented = true;
  onEnter(text, tools);
}
