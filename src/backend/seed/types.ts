// Base data that a new main server pulls from the cloud on its first start, one entry per collection.
import type { StoreName } from "../store/schema";

export interface SeedCollection {
  /** The collection of the schema the documents go to; its table and indexes are the schema's. */
  collection: StoreName;
  /** Shown in the progress line: "Descargando <label>…". */
  label: string;
  /**
   * Field that identifies a document when it has no `_id`; the stored `_id` is derived from it, so that a
   * pull cut short and run again does not store a document twice. Without it the position in the list counts.
   */
  key?: string;
  documents: Record<string, unknown>[];
}
