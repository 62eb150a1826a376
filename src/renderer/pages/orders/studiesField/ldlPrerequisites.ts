// LDL cholesterol is calculated from total cholesterol, HDL and triglycerides (Friedewald), so an order
// that asks for LDL without them cannot give its result. Which catalogue analysis holds each value is
// the laboratory's lipid panel map; the default codes of the base catalogue count too.

import { recordId } from "../../../../shared/analyses";
import type { PanelParamMap } from "../../../../shared/records";

export type LipidKey = "COLESTEROL_TOTAL" | "HDL" | "TRIGLICERIDOS" | "LDL";
type PrerequisiteKey = Exclude<LipidKey, "LDL">;

export const ldlPrerequisites: ReadonlyArray<{ key: PrerequisiteKey; label: string }> = [
  { key: "COLESTEROL_TOTAL", label: "Colesterol total" },
  { key: "HDL", label: "Colesterol HDL" },
  { key: "TRIGLICERIDOS", label: "Triglicéridos" },
];

export const defaultLipidCodes: Readonly<Record<LipidKey, number>> = {
  COLESTEROL_TOTAL: 174,
  HDL: 1035,
  TRIGLICERIDOS: 876,
  LDL: 1040,
};

const LIPID_KEYS = Object.keys(defaultLipidCodes) as LipidKey[];

/** An analysis as this rule reads it: a chosen study or one of its sub-items. */
export interface LipidCandidate {
  id?: string;
  _id?: string;
  code?: number | string;
  compound?: readonly LipidCandidate[];
}

function lipidKeysPresent(chosen: readonly LipidCandidate[], map: PanelParamMap): Set<LipidKey> {
  const present = new Set<LipidKey>();
  // A catalogue that lists a compound inside itself must not hang the form.
  const visited = new Set<LipidCandidate>();
  const visit = (item: LipidCandidate) => {
    if (visited.has(item)) return;
    visited.add(item);
    const id = recordId(item);
    const code =
      item.code === undefined || item.code === null || item.code === "" ? Number.NaN : Number(item.code);
    for (const key of LIPID_KEYS) {
      const mapped = map[key];
      if ((mapped && id !== undefined && mapped === id) || code === defaultLipidCodes[key]) present.add(key);
    }
    for (const sub of item.compound ?? []) visit(sub);
  };
  for (const item of chosen) visit(item);
  return present;
}

/** The labels of the studies LDL still needs, in order; empty when LDL is not asked or nothing lacks. */
export function missingLdlPrerequisites(
  chosen: readonly LipidCandidate[],
  lipidMap: PanelParamMap | null | undefined,
): string[] {
  // A laboratory without its own lipid map still has the base catalogue's codes.
  const present = lipidKeysPresent(chosen, lipidMap ?? {});
  if (!present.has("LDL")) return [];
  return ldlPrerequisites.filter(({ key }) => !present.has(key)).map(({ label }) => label);
}

export function ldlAlertMessage(missing: readonly string[]): string {
  return `Para calcular el LDL falta pedir: ${missing.join(", ")}.`;
}
