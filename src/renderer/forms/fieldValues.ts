// What the grid stores for what is typed, kept apart from the widgets so the rules can be read and
// tested on their own.
import type { FormFieldType } from "./formFieldTypes";

/** The value a plain input stores for its typed text. */
export function typedFieldValue(type: FormFieldType, text: string): string | number {
  switch (type) {
    case "number":
      return text === "" ? "" : Number(text);
    case "tel":
      return text.replace(/\D/g, "");
    case "password":
    case "path":
      return text;
    default:
      return text.toUpperCase();
  }
}

/** The key of a field in its section's error map: "order.room" is looked up as "room". */
export function errorKeyOf(name: string): string {
  const segments = name.split(".");
  return segments[1] ?? segments[0];
}
