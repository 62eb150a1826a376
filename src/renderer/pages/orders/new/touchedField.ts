/** The touched name of a form path: its second segment ("patient.DNI" is "DNI"), or the whole path. */
export function touchedNameOf(path: string): string {
  const segments = path.split(".");
  return segments.length > 1 ? segments[1] : path;
}

/** The errors shown: before a save was attempted, only those of touched fields; after one, all. */
export function shownErrors(
  errors: Readonly<Record<string, string>>,
  touched: ReadonlySet<string>,
  saveAttempted: boolean,
): Record<string, string> {
  if (saveAttempted) return { ...errors };
  return Object.fromEntries(Object.entries(errors).filter(([name]) => touched.has(name)));
}
