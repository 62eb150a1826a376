// A request's untrusted file read on the reading threads, its failure answered as the request's refusal.
import type { BackendContext } from "../context";
import { HttpError } from "../http/envelope";
import type { ReadingInput, ReadingKind, ReadingValue } from "./jobs";
import { ReadingFailure, readingPool } from "./readingPool";

/** The file's value; a refusal answers 400 with its reason (`unreadable` for a file that is none), busy 503. */
export async function readForRequest<K extends ReadingKind>(
  ctx: Pick<BackendContext, "settings">,
  kind: K,
  input: ReadingInput<K>,
  unreadable: string,
): Promise<ReadingValue<K>> {
  try {
    return await readingPool.read(kind, input, ctx.settings.readingDeadlineMs);
  } catch (error) {
    if (!(error instanceof ReadingFailure)) throw error;
    if (error.reason === "busy") throw new HttpError(503, error.message);
    throw new HttpError(400, error.reason === "unreadable" ? unreadable : error.message);
  }
}
