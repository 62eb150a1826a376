// Base data that a new main server pulls from the cloud on its first start, one entry per collection.

export interface SeedCollection {
  /** The collection the documents go to (a resource defines it with the same name). */
  collection: string;
  /** Shown in the progress line: "Descargando <label>…". */
  label: string;
  /** Indexed fields, as the collection's resource declares them. */
  indexes?: string[];
  /**
   * Field that identifies a document when it has no `_id`; the stored `_id` is derived from it, so that a
   * pull cut short and run again does not store a document twice. Without it the position in the list counts.
   */
  key?: string;
  documents: Record<string, unknown>[];
}
