/*
 * Ties a laboratory record to the profile provider: an effect passes the record's identifier to
 * `reloadProfiles`, and a record without one loads nothing.
 */
import { useEffect } from "react";
import type { Laboratory } from "../../shared/records";
import { useAnalysisProfiles } from "../pages/analyses/profiles/AnalysisProfileProvider";

export interface AnalysisProfilesLoaderProps {
  laboratory: Pick<Laboratory, "id" | "_id"> | null | undefined;
}

/** Loads the profiles of each laboratory record it is given; shows nothing. */
export function AnalysisProfilesLoader({ laboratory }: AnalysisProfilesLoaderProps) {
  const { reloadProfiles } = useAnalysisProfiles();
  // Records are compared by reference, so a new object with the same id reloads too.
  useEffect(() => {
    const id = laboratory?.id || laboratory?._id;
    if (id) void reloadProfiles(id);
  }, [laboratory, reloadProfiles]);
  return null;
}
