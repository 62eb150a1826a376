// References in records arrive either as the bare id or as the referenced record itself.

/** The record's `_id` as text, else the value itself as text; empty for nothing. */
export function idOf(value: unknown): string {
  if (value === undefined || value === null) return "";
  if (typeof value === "object") {
    const id = (value as { _id?: unknown })._id;
    return id === undefined || id === null ? "" : String(id);
  }
  return String(value);
}

/** Whether a text is given and not empty after trimming. */
export function isNonBlank(value: unknown): value is string {
  return typeof value === "string" && value.trim() !== "";
}
