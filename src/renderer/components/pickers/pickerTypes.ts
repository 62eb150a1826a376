// The option record and the search interface shared by every autocomplete picker of the system.
import type { SyntheticEvent } from "react";

/** One option of a picker. */
export interface PickerOption<T = unknown> {
  /** The record's id as text (`getOptionId`). */
  id: string;
  /** What the list and the input show. */
  label: string;
  /** The record itself, handed to the caller on a change. */
  raw: T;
  /** Shown after the label in the list, in the secondary text colour. */
  secondary?: string;
  /** Study pickers only. */
  kind?: "study" | "profile";
}

/** What a picker needs of a search: the options for the current filter, and any record by id. */
export interface PickerSearch<T = unknown> {
  /** The options that match the current filter text, in the order to show. */
  options: PickerOption<T>[];
  /** The option of the record with that id among all records of the source, whatever the filter. */
  getOptionById: (id: string) => PickerOption<T> | undefined;
}

/** The input-change handler of the toolkit's autocomplete, as the pickers pass it on. */
export type PickerInputChangeHandler = (event: SyntheticEvent | null, value: string, reason: string) => void;

type WithId = { id?: unknown; _id?: unknown };

/** The record's `id`, else its `_id`, as text; "" when it has neither. */
export function getOptionId(record: unknown): string {
  if (record === null || typeof record !== "object") return "";
  const { id, _id } = record as WithId;
  const chosen = id !== undefined && id !== null && id !== "" ? id : _id;
  return chosen === undefined || chosen === null ? "" : String(chosen);
}
