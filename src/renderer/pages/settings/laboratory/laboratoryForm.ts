// The laboratory block of the data card: seeded from the current laboratory, and the options of its
// biochemist field.
import type { Biochemist, Laboratory } from "../../../../shared/records";
import type { LaboratoryValues } from "../saveSettingsSection";

/** The block as the record seeds it; both passwords empty, the token left as typed. */
export function laboratoryValuesFrom(laboratory: Laboratory, token = ""): LaboratoryValues {
  return {
    labName: laboratory.name ?? "",
    authorisingBiochemist: laboratory.authorisingBiochemist?.id ?? "",
    labCode:
      laboratory.labCode === undefined || laboratory.labCode === null ? "" : String(laboratory.labCode),
    token,
    colegioUsername: laboratory.colegioSettings?.username ?? "",
    colegioRegistration: laboratory.colegioSettings?.registration ?? "",
    colegioPassword: "",
    pamiPortalUsername: laboratory.pamiPortalSettings?.username ?? "",
    pamiPortalPassword: "",
  };
}

/**
 * The laboratory's biochemists with a numeric registration and a name; then the chosen one and the stored
 * authorising biochemist when they are not among them. No id twice.
 */
export function biochemistOptions(laboratory: Laboratory, chosenId: string): Biochemist[] {
  const list = laboratory.biochemist ?? [];
  const options = list.filter(
    (entry) =>
      entry &&
      Number.isFinite(entry.professionalRegistration) &&
      typeof entry.professionalRegistration === "number" &&
      typeof entry.name === "string" &&
      typeof entry.lastName === "string",
  );
  const has = (id: string) => options.some((entry) => entry.id === id);
  const chosen = list.find((entry) => entry?.id === chosenId);
  if (chosen && !has(chosen.id)) options.push(chosen);
  const stored = laboratory.authorisingBiochemist;
  if (stored?.id && !has(stored.id)) options.push(stored);
  return options;
}
