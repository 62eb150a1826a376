// The catalogue of analyses as stored, and as replies carry it: compound analyses hold their sub-items'
// ids and are answered with the sub-item records themselves.
import type { AnalysisFields, NewAnalysisProfile } from "../../shared/analyses";
import { type Db, getMeta, setMeta } from "../db";
import type { Collection, Doc } from "../store/collection";

/** An analysis as stored: every field present. */
export interface AnalysisDoc extends Required<Omit<AnalysisFields, "id" | "_id">> {
  /** The sub-items' ids, in order. */
  compound: string[];
  /** Never ordered on its own: it exists only as a sub-item of compound analyses. */
  subItemOnly?: boolean;
}

/** An analysis as replies carry it: `id` and `_id`, and its sub-items as records. */
export type AnalysisReply = Omit<Doc<AnalysisDoc>, "compound"> & { id: string; compound: AnalysisReply[] };

/**
 * Turns stored analyses into replies, sub-items filled in recursively. A sub-item already on the way down
 * is left out, so that a compound that (by mistake) holds itself cannot loop.
 */
export function analysisReplies(analyses: Collection<AnalysisDoc>) {
  const cache = new Map<string, Doc<AnalysisDoc> | null>();
  const load = (id: string) => {
    if (!cache.has(id)) cache.set(id, analyses.findById(id));
    return cache.get(id) ?? null;
  };
  const expand = (doc: Doc<AnalysisDoc>, trail: ReadonlySet<string>): AnalysisReply => {
    const compound: AnalysisReply[] = [];
    for (const id of doc.compound ?? []) {
      if (trail.has(id)) continue;
      const child = load(id);
      if (child) compound.push(expand(child, new Set([...trail, id])));
    }
    return { ...doc, id: doc._id, compound };
  };
  return {
    one: (doc: Doc<AnalysisDoc>) => {
      cache.set(doc._id, doc);
      return expand(doc, new Set([doc._id]));
    },
    byIds: (ids: readonly string[]) =>
      ids.flatMap((id) => {
        const doc = load(id);
        return doc ? [expand(doc, new Set([id]))] : [];
      }),
  };
}

/** A profile (agrupador) as stored: its analyses as ids. */
export type AnalysisProfileDoc = NewAnalysisProfile;

const EMPTY_RANGES_KEY = "analyses.seededEmptyRangesCleared";

/**
 * Data folders pulled before the catalogue stored "no range" as nothing keep 0 and 0 on the seeded
 * analyses that have none, which marks every result out of range. Those are cleared once per data folder,
 * only on the analyses named (the seeded ones without a range) and only where both bounds are still 0.
 */
export function clearSeededEmptyRanges(
  stores: { db: Db; analyses: Collection<AnalysisDoc> },
  seededWithoutRange: readonly string[],
): number {
  const { db } = stores;
  if (getMeta(db, EMPTY_RANGES_KEY) !== null) return 0;
  return db.transaction(() => {
    let cleared = 0;
    for (const id of seededWithoutRange) {
      const doc = stores.analyses.findById(id);
      if (doc?.minValue !== 0 || doc.maxValue !== 0) continue;
      stores.analyses.update(id, { minValue: null, maxValue: null } as unknown as Partial<AnalysisDoc>);
      cleared += 1;
    }
    setMeta(db, EMPTY_RANGES_KEY, new Date().toISOString());
    return cleared;
  })();
}
