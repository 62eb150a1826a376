// The rules of an analysis profile ("agrupador") as the groupers page applies them.
import * as Yup from "yup";

export const SHORTCUT_CODE_MAX = 10;

/** The short code as the field keeps it: upper case and without blanks. */
export function normalizeShortcutCode(text: string): string {
  return text.replace(/\s+/g, "").toLocaleUpperCase("es-AR");
}

/** "Contiene 1 estudio integrado." / "Contiene 3 estudios integrados." */
export function studiesCountText(count: number): string {
  return count === 1 ? "Contiene 1 estudio integrado." : `Contiene ${count} estudios integrados.`;
}

export interface GrouperFormValues {
  name: string;
  shortcutCode: string;
  /** The chosen analyses' ids, in the order chosen. */
  studies: string[];
}

export const EMPTY_GROUPER: GrouperFormValues = { name: "", shortcutCode: "", studies: [] };

export const grouperSchema = Yup.object({
  name: Yup.string().trim().required("El nombre es obligatorio"),
  shortcutCode: Yup.string()
    .required("El código es obligatorio")
    .max(SHORTCUT_CODE_MAX, `Máximo ${SHORTCUT_CODE_MAX} caracteres`),
  studies: Yup.array(Yup.string().required()).min(1, "Debes seleccionar al menos un estudio"),
});
