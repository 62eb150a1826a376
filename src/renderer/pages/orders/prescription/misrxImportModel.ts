// A MisRx prescription laid into the new order: its insurer agreement, prescriber and diagnosis matched
// against the laboratory's lists (never forced), the patient's fields it fills, and the review of its
// practices (what is still to check, and the order's studies after a confirmation).

import { normalizeCie10 } from "../../../../shared/diagnoses";
import type { MisrxPrescription } from "../../../../shared/digitalOrders";
import type { PracticeResolution, PrescriptionLineItem } from "../../../../shared/prescriptionPractices";
import { foldForSearch, normalizeMatchText } from "../../../../shared/textMatching";
import type { Study } from "../../analyses/analysisTypes";
import type { DiagnosisEntry } from "../../diagnoses/diagnosisTypes";
import type { DoctorEntry } from "../../doctors/doctorTypes";
import type { InsuranceEntry } from "../../insurances/insuranceTypes";

export const INVALID_TOKEN_TEXT = "Pegá un link/token MisRx válido para importar la orden digital.";
export const IMPORT_FAILED_TEXT = "No se pudo importar la orden digital.";
export const IMPORTED_TEXT = "Orden digital importada. Revisá las prácticas y completá los datos.";
export const IMPORTED_EXISTING_TEXT =
  "Orden digital importada. Ya existe en sistema y quedó vinculable desde Nueva Orden.";
export const NEEDS_DESKTOP_TEXT = "Ver la receta original sólo está disponible en la app de escritorio.";
export const OPEN_RECIPE_FAILED_TEXT = "No se pudo abrir la receta de MisRx.";

/**
 * The keys are the field names under which the hook stores its errors and later clears them, so a
 * renamed key must change there too.
 */
export const importErrorTexts = Object.freeze({
  insurance: "No se pudo mapear automáticamente la obra social.",
  diagnosis: "No se pudo mapear automáticamente el diagnóstico.",
  doctor: "No se pudo mapear automáticamente el médico.",
});

/**
 * One resolution stands for one practice line. Selections are arrays parallel to the resolutions,
 * so a line and its chosen study are tied by index alone.
 */
export type MisrxResolution = PracticeResolution<PrescriptionLineItem & { codigo?: string }, Study>;

/** The prescription, its token, the proposals per line, and the clerk's confirmed choice (null until then). */
export interface MisrxImportState {
  recipe: MisrxPrescription;
  /**
   * Compared with the token in the input field to tell whether the import still belongs to the
   * text, and sent to the host to open the original.
   */
  token: string;
  resolutions: MisrxResolution[];
  /**
   * Two kinds of null meet here: the whole value is null before a confirmation, while a null entry
   * is a line confirmed without a study.
   */
  appliedSelection: (string | null)[] | null;
}

/**
 * Takes the code part of labels such as "24 - OSDE", giving "24". A label without a dash comes
 * back whole, so a bare code still works.
 */
const beforeDash = (text: string): string => {
  const at = text.indexOf("-");
  return (at < 0 ? text : text.slice(0, at)).trim();
};
/**
 * Cuts at the first dash only, so later dashes stay in the name. Without a dash there is no name
 * part and the result is empty, which the callers treat as no match.
 */
const afterDash = (text: string): string => {
  const at = text.indexOf("-");
  return at < 0 ? "" : text.slice(at + 1).trim();
};

/**
 * Accepts containment in both directions: "OSDE" finds "OSDE BINARIO", and a longer agreement text
 * finds a shorter label. wanted must already be normalized and not empty. The check on key is
 * needed because any text includes the empty string, so a blank label would match everything.
 */
function looselyEqual(candidate: string, wanted: string): boolean {
  const key = normalizeMatchText(candidate);
  return key !== "" && (key === wanted || key.includes(wanted) || wanted.includes(key));
}

/** The insurer of the prescription's agreement; else INSSSEP (code 1); else none. */
export function matchInsurerByConvenio(
  convenio: string | null | undefined,
  entries: readonly InsuranceEntry[],
): InsuranceEntry | undefined {
  const wanted = normalizeMatchText(convenio);
  if (wanted) {
    // Three labels are tried per entry: the full text, the name and the part after the dash. The
    // first entry in list order with a fitting label wins, so the order of the list decides
    // between several loose matches.
    const found = entries.find((entry) =>
      [entry.insurance ?? "", entry.name ?? "", afterDash(entry.insurance ?? "")].some((label) =>
        looselyEqual(label, wanted),
      ),
    );
    if (found) return found;
  }
  // Reached both when the prescription names no agreement and when the named one is unknown. The
  // entry's own code counts first, and the text before the dash stands in only when the code is
  // missing.
  return entries.find((entry) => {
    const code = entry.code !== undefined && entry.code !== null ? String(entry.code) : "";
    return (code || beforeDash(entry.insurance ?? "")) === "1";
  });
}

/** By registration first, then by the prescriber's names. */
export function matchDoctorByPrescriber(
  recipe: Pick<MisrxPrescription, "matricula" | "medico_nombres" | "medico_apellido">,
  doctors: readonly DoctorEntry[],
): DoctorEntry | undefined {
  // Turned into text because it is compared with the start of a label: 3310 equals the "3310" of
  // "3310 - Marta Silva". The whole registration must agree, so 331 would not match.
  const registration = String(recipe.matricula ?? "").trim();
  if (registration) {
    const found = doctors.find((doctor) => beforeDash(doctor.doctor ?? "") === registration);
    if (found) return found;
  }
  // The given names come before the surname, the order the doctors' labels are expected to have
  // for the containment test to succeed.
  const prescriber = normalizeMatchText(
    [recipe.medico_nombres, recipe.medico_apellido].map((part) => String(part ?? "").trim()).join(" "),
  );
  // An empty prescriber is contained in any name, so without this return the first doctor with a
  // name would be picked.
  if (!prescriber) return undefined;
  // Containment works both ways, so a prescription with a second given name at the front still
  // finds the shorter label. The first fitting doctor wins.
  return doctors.find((doctor) => {
    const name = normalizeMatchText(afterDash(doctor.doctor ?? ""));
    return name !== "" && (name.includes(prescriber) || prescriber.includes(name));
  });
}

/** By the CIE-10 code, read from `cie10` or else from the diagnosis text. */
export function matchDiagnosisByCie10(
  recipe: Pick<MisrxPrescription, "cie10" | "diagnostico">,
  diagnoses: readonly DiagnosisEntry[],
): DiagnosisEntry | undefined {
  // The diagnosis text is read only when the code field yields nothing: "control E11.9 diabetes"
  // with an empty cie10 gives E11.9.
  const code = normalizeCie10(recipe.cie10) || normalizeCie10(recipe.diagnostico);
  if (!code) return undefined;
  const wanted = normalizeMatchText(code);
  // Both sides go through the same normalization and must then be equal, so a more specific code
  // never lands on a broader entry.
  return diagnoses.find((entry) => normalizeMatchText(entry.code) === wanted);
}

/** The form fields the prescription fills, written without marking them as touched. */
export function prescriptionFields(
  recipe: MisrxPrescription,
  input: string,
  matches: { insurance?: string; diagnosis?: string; doctor?: string },
): [string, unknown][] {
  // Any value other than M or F leaves the gender blank for the clerk to fill.
  const gender = recipe.sexo === "M" ? "MALE" : recipe.sexo === "F" ? "FEMALE" : "";
  // Missing data is written as an empty value instead of being skipped, so nothing from an earlier
  // import stays in these fields. The studies are emptied as well, and they enter only through the
  // confirmed review. The birth date loses its time part: "1984-05-12T00:00:00" becomes
  // "1984-05-12".
  return [
    ["patient.DNI", recipe.dni !== undefined && recipe.dni !== null ? String(recipe.dni) : ""],
    ["patient.lastName", String(recipe.apellido ?? "").trim()],
    ["patient.name", String(recipe.nombres ?? "").trim()],
    ["patient.gender", gender],
    ["patient.dateOfBirth", String(recipe.fecha_nacimiento ?? "").split("T")[0]],
    ["patient.affiliationNumber", String(recipe.nroafiliado ?? "")],
    ["patient.insurance", matches.insurance ?? ""],
    ["order.diagnosis", matches.diagnosis ?? ""],
    ["order.doctor", matches.doctor ?? ""],
    ["order.studies", []],
    ["order.insssepNroorden", String(recipe.nrorecetario ?? "")],
    ["order.insssepTokenOrLink", input.trim()],
  ];
}

/** The order's studies after a confirmation: the previous confirmation's out, the new choice in, each once. */
export function reviewedStudies(
  orderStudies: readonly string[],
  previous: readonly (string | null)[] | null,
  selection: readonly (string | null)[],
): string[] {
  // The order does not record where a study came from, so this set of earlier choices is what
  // separates reviewed studies from those added by hand. Before the first confirmation it is empty
  // and nothing is dropped.
  const dropped = new Set((previous ?? []).filter((id): id is string => id !== null));
  const kept = orderStudies.filter((id) => !dropped.has(id));
  const added = selection.filter((id): id is string => id !== null);
  // A Set keeps the first place of each id, so the kept studies stay in front and two lines
  // resolved to the same study add it once.
  return [...new Set([...kept, ...added])];
}

/**
 * total and pending count prescription lines, while removed and extra hold distinct studies.
 * toReview adds the two kinds together, so it can exceed total.
 */
export interface PrescriptionReviewSummary {
  total: number;
  pending: number;
  removed: { id: string; name: string }[];
  extra: { id: string; name: string }[];
  toReview: number;
}

export function summarizePrescriptionReview(
  resolutions: readonly MisrxResolution[],
  selection: readonly (string | null)[] | null,
  orderStudies: readonly string[],
  catalogue: readonly Study[],
): PrescriptionReviewSummary {
  // Before a confirmation each line counts as undecided, and for the same reason any study already
  // in the order shows up as extra.
  const chosen = selection ?? resolutions.map(() => null);
  // A study absent from the catalogue is named by its id, so the entry stays visible in the
  // summary.
  const named = (id: string) => ({ id, name: catalogue.find((study) => study.id === id)?.name ?? id });
  // Repeated choices collapse here, so a study chosen for two lines and later taken out is
  // reported as removed once.
  const selected = [...new Set(chosen.filter((id): id is string => id !== null))];
  const inOrder = new Set(orderStudies);
  const removed = selected.filter((id) => !inOrder.has(id)).map(named);
  const extra = [...new Set(orderStudies)].filter((id) => !selected.includes(id)).map(named);
  // Counted on chosen and not on selected, which has already lost its nulls.
  const pending = chosen.filter((id) => id === null).length;
  return {
    total: resolutions.length,
    pending,
    removed,
    extra,
    toReview: pending + removed.length + extra.length,
  };
}

/** Each resolution's decided study: the review's starting choice before a confirmation. */
export function initialSelection(state: MisrxImportState): (string | null)[] {
  // After a confirmation the clerk's choice returns as it was, nulls included, so a line left
  // empty on purpose does not regain its proposal.
  return state.appliedSelection ?? state.resolutions.map((resolution) => resolution.studyId);
}

export const MATCHES_GROUP = "Coincidencias";
export const ALL_STUDIES_GROUP = "Todos los estudios";

export interface ReviewStudyOption {
  group: string;
  study: Study;
  /**
   * This is the text the search looks through, so an option can be found by its code as well as by
   * its name.
   */
  label: string;
}

export const reviewOptionLabel = (study: Study): string => `${study.code} - ${study.name}`;

/** The row's candidates first, then every other catalogue study. */
export function reviewStudyOptions(candidates: readonly Study[], catalogue: readonly Study[]) {
  // Compared by id, so a candidate is not offered a second time among the remaining studies.
  const first = new Set(candidates.map((study) => study.id));
  return [
    ...candidates.map((study) => ({ group: MATCHES_GROUP, study, label: reviewOptionLabel(study) })),
    ...catalogue
      .filter((study) => !first.has(study.id))
      .map((study) => ({ group: ALL_STUDIES_GROUP, study, label: reviewOptionLabel(study) })),
  ];
}

const MAX_REVIEW_OPTIONS = 200;
/**
 * Lower ranks sort first. A group other than the two known ones goes to the end.
 */
const groupRank = (group: string) => (group === MATCHES_GROUP ? 0 : group === ALL_STUDIES_GROUP ? 1 : 2);

/**
 * The options whose label holds the typed text (case and accents aside), at most 200; a typed code puts
 * the matches first, then the codes equal to it, then those starting with it.
 */
export function filterReviewStudyOptions(
  options: readonly ReviewStudyOption[],
  input: string,
): ReviewStudyOption[] {
  const typed = input.trim();
  // Empty input folds to text that any label includes, so an untouched field offers the first 200
  // options.
  const wanted = foldForSearch(typed);
  const fits = (option: ReviewStudyOption) => foldForSearch(option.label).includes(wanted);
  const found = options.filter(fits).slice(0, MAX_REVIEW_OPTIONS);
  // The ranking by code applies only to input made of digits. Other text keeps the incoming order,
  // with the candidates in front as reviewStudyOptions put them.
  if (!/^\d+$/.test(typed)) return found;
  // For a typed 412, code 412 ranks 0 and 4120 ranks 1. Code 1412 ranks 2, as does an option whose
  // name holds the digits.
  const codeRank = (option: ReviewStudyOption) => {
    const code = String(option.study.code);
    return code === typed ? 0 : code.startsWith(typed) ? 1 : 2;
  };
  // Each criterion gives 0 on a tie and so hands over to the next: group, then code, then the
  // original index, which keeps equal options in their earlier order.
  return found
    .map((option, index) => ({ option, index }))
    .sort(
      (a, b) =>
        groupRank(a.option.group) - groupRank(b.option.group) ||
        codeRank(a.option) - codeRank(b.option) ||
        a.index - b.index,
    )
    .map(({ option }) => option);
}

/**
 * Only exactly one is singular, so zero reads "0 prácticas".
 */
export function practiceCountText(count: number): string {
  return count === 1 ? "1 práctica" : `${count} prácticas`;
}

/**
 * Compares the selected study with the proposal before looking at the kind of match. Past the
 * first two checks, either the proposal itself is selected or both are null.
 */
export function resolutionChip(
  resolution: MisrxResolution,
  selected: string | null,
): { label: string; color: "success" | "default" | "warning" | "error" } {
  if (selected !== null && selected !== resolution.studyId)
    return { label: "elegido a mano", color: "success" };
  // A proposal exists but the clerk cleared it. Without this check the line would still show the
  // chip of its match, such as "por código".
  if (selected === null && resolution.studyId !== null) return { label: "sin cargar", color: "default" };
  switch (resolution.kind) {
    case "code":
      return { label: "por código", color: "success" };
    case "learned": {
      // A missing count is shown as zero, which takes the plural: "usado 0 veces".
      const times = resolution.timesUsed ?? 0;
      return { label: `usado ${times} ${times === 1 ? "vez" : "veces"}`, color: "success" };
    }
    case "name":
      return { label: "nombre exacto", color: "success" };
    case "ambiguous":
      return {
        label:
          resolution.candidates.length === 1
            ? "1 posible"
            : `${resolution.candidates.length} posibles, elegí uno`,
        color: "warning",
      };
    // Covers lines for which no rule found a study, and any kind not named above.
    default:
      return { label: "sin coincidencia", color: "error" };
  }
}
