/*
 * Shared test data for the studies field: a small catalogue of analyses, builders for a profile
 * and a laboratory, and a helper that mounts the real field. A test passes the starting ids as
 * `initial`, acts on the drawn field, and reads the form's list back through the returned
 * `studies()`. The ids tie the records together: the sub-item of the lipid panel carries the same
 * id and code as total cholesterol.
 */
import { render } from "@testing-library/react";
import { Formik, type FormikProps } from "formik";
import type { ReactNode } from "react";
import type { AnalysisProfile } from "../../../../shared/analyses";
import type { Laboratory } from "../../../../shared/records";
import { NotifierProvider } from "../../../components/notifier/NotifierProvider";
import type { Study } from "../../analyses/analysisTypes";
import { LaboratoryProvider } from "../../laboratory/LaboratoryProvider";
import { StudiesField, type StudiesFieldProps } from "./StudiesField";

/**
 * Pads to 24 hex digits, the length of the ids used here: hex(9) is 23 zeros and a 9.
 */
const hex = (n: number) => n.toString(16).padStart(24, "0");

export const ids = {
  glucose: hex(1),
  urea: hex(2),
  total: hex(3),
  hdl: hex(4),
  trig: hex(5),
  ldl: hex(6),
  lipidPanel: hex(7),
  noDelay: hex(8),
  custom: hex(9),
};

/**
 * A delay of 0 is a real number, so `longestDelay` goes on to the other analyses; a study with no
 * delay would make it return 0 at once.
 */
export const glucose: Study = {
  id: ids.glucose,
  code: 412,
  name: "GLUCEMIA",
  abbreviation: "GLU",
  delayTime: 0,
};
export const urea: Study = { id: ids.urea, code: 1044, name: "UREMIA", abbreviation: "URE", delayTime: 2 };
export const totalCholesterol: Study = {
  id: ids.total,
  code: 174,
  name: "COLESTEROL TOTAL",
  abbreviation: "COL",
  delayTime: 1,
};
export const hdl: Study = {
  id: ids.hdl,
  code: 1035,
  name: "COLESTEROL HDL",
  abbreviation: "HDL",
  delayTime: 1,
};
export const triglycerides: Study = {
  id: ids.trig,
  code: 876,
  name: "TRIGLICERIDOS",
  abbreviation: "TG",
  delayTime: 1,
};
/**
 * Code 1040 is the default LDL code, so this study counts as LDL even without a laboratory map.
 */
export const ldl: Study = {
  id: ids.ldl,
  code: 1040,
  name: "COLESTEROL LDL",
  abbreviation: "LDL",
  delayTime: 5,
};
/** A compound analysis whose sub-items hold total cholesterol. */
export const lipidPanel: Study = {
  id: ids.lipidPanel,
  code: 5000,
  name: "PERFIL LIPIDICO",
  abbreviation: "PL",
  delayTime: 2,
  compound: [{ id: ids.total, code: 174, name: "COLESTEROL TOTAL" }],
};

export const catalogue: Study[] = [totalCholesterol, glucose, triglycerides, hdl, urea, ldl, lipidPanel];

export function profile(shortcutCode: string, studies: AnalysisProfile["studies"]): AnalysisProfile {
  // The id depends on the length of the code alone: "A" gives hex(101) and "AB" gives hex(102),
  // while two codes of equal length share one id.
  return {
    _id: hex(100 + shortcutCode.length),
    name: `PERFIL ${shortcutCode}`,
    shortcutCode,
    laboratoryId: "lab",
    studies,
  };
}

export function laboratoryWithLipidMap(lipidMap?: Record<string, string>): Laboratory {
  // Without an argument there is no panel map at all, rather than an empty LIPIDOGRAM one.
  return {
    id: "lab",
    name: "Laboratorio",
    hasSicobioToken: false,
    biochemist: [],
    panelParamMaps: lipidMap ? { LIPIDOGRAM: lipidMap } : undefined,
  };
}

type Values = { order: { studies: unknown[] } };

/** The field as the order form draws it: inside the form, the notifier and the laboratory context. */
export function renderStudiesField({
  initial = [],
  laboratory = laboratoryWithLipidMap(),
  extra = <></>,
  ...props
}: Partial<StudiesFieldProps> & { initial?: unknown[]; laboratory?: Laboratory; extra?: ReactNode } = {}) {
  let form: FormikProps<Values> | undefined;
  const ui = (
    <NotifierProvider>
      <LaboratoryProvider laboratory={laboratory}>
        <Formik<Values> initialValues={{ order: { studies: initial } }} onSubmit={() => {}}>
          {(formik) => {
            // Taken again at each render, so that `form` holds the latest values and not those of
            // the first draw.
            form = formik;
            // `props` comes after the defaults, so a test can replace the label, catalogue or
            // profiles, but before `values` and `setFieldValue`, which stay tied to this Formik.
            return (
              <>
                <StudiesField
                  label="Estudios"
                  name="order.studies"
                  studiesDictionary={catalogue}
                  analysisProfiles={[]}
                  {...props}
                  values={formik.values.order}
                  setFieldValue={formik.setFieldValue}
                />
                {extra}
              </>
            );
          }}
        </Formik>
      </LaboratoryProvider>
    </NotifierProvider>
  );
  // `studies` is a function because the list has to be read after the test has acted, not when the
  // field is first drawn.
  return { ...render(ui), studies: () => form?.values.order.studies ?? [] };
}
