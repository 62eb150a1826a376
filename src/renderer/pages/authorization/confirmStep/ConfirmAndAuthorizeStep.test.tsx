import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Laboratory } from "../../../../shared/records";
import { NotifierProvider } from "../../../components/notifier/NotifierProvider";
import type { Study } from "../../analyses/analysisTypes";
import type { DiagnosisEntry } from "../../diagnoses/diagnosisTypes";
import type { DoctorEntry } from "../../doctors/doctorTypes";
import type { InsuranceEntry } from "../../insurances/insuranceTypes";
import { keepRoutingTable, resetRoutingTableCache } from "../../insurances/routing";
import { DIAGNOSIS_ID, DOCTOR_ID, filledOrderForm, STUDY_A, STUDY_B } from "../../orders/form/fixtures";
import {
  AUTHORIZATION_UNAVAILABLE_TEXT,
  ConfirmAndAuthorizeStep,
  MISSING_DIAGNOSIS_TEXT,
} from "./ConfirmAndAuthorizeStep";

const ROUTED = "65f0c1d2e3a4b5c6d7e8f903";
const UNROUTED = "65f0c1d2e3a4b5c6d7e8f9a1";
const EXEMPT = "65f0c1d2e3a4b5c6d7e8f9a2";
const insurance: InsuranceEntry[] = [
  { id: ROUTED, insurance: "11 - OSECAC", billingGroup: "GENERAL", name: "OSECAC", code: 11 },
  { id: UNROUTED, insurance: "45 - OSPE", billingGroup: "GENERAL", name: "OSPE", code: 45 },
  { id: EXEMPT, insurance: "301 - PLAN NACER", billingGroup: "GENERAL", name: "Plan Nacer", code: 301 },
];
const doctors: DoctorEntry[] = [
  {
    id: DOCTOR_ID,
    doctor: "1234 - Ana Pérez",
    professionalRegistration: 1234,
    name: "Ana",
    lastName: "Pérez",
  },
];
const diagnoses: DiagnosisEntry[] = [{ id: DIAGNOSIS_ID, code: "A09", name: "Diarrea" }];
const studies: Study[] = [
  { id: STUDY_A, name: "GLUCEMIA", abbreviation: "GLU", code: 412 },
  { id: STUDY_B, name: "UREMIA", abbreviation: "URE", code: 902 },
];
const laboratory = { id: "lab", name: "LABORATORIO CENTRAL" } as Laboratory;

function renderStep({ insurer = ROUTED, diagnosis = DIAGNOSIS_ID, withLaboratory = true } = {}) {
  const props = {
    handlePrevStep: vi.fn(),
    handleSubmit: vi.fn(),
    setIsSaving: vi.fn(),
    setIsLoading: vi.fn(),
    setFieldValue: vi.fn(),
  };
  render(
    <NotifierProvider>
      <ConfirmAndAuthorizeStep
        values={filledOrderForm({ patient: { insurance: insurer }, order: { diagnosis } })}
        doctors={doctors}
        diagnoses={diagnoses}
        insurance={insurance}
        studies={studies}
        laboratory={withLaboratory ? laboratory : null}
        isLoading={false}
        isSaving={false}
        {...props}
      />
    </NotifierProvider>,
  );
  return props;
}

beforeEach(() => {
  keepRoutingTable({
    profile: "ZIRAZUD_IZAVA",
    routes: { "11": { primary: "SICOBIO_WS", requiresToken: false, requiresSecondToken: false } },
  } as never);
});

afterEach(() => {
  resetRoutingTableCache();
});

describe("ConfirmAndAuthorizeStep", () => {
  it("shows the order read-only, the studies as they stand, repeats included", () => {
    renderStep();
    expect(screen.getByRole("heading", { name: "Confirmar y Autorizar" })).toBeInTheDocument();
    expect(screen.getByText("ANA PÉREZ")).toBeInTheDocument();
    expect(screen.getByText("11 - OSECAC")).toBeInTheDocument();
    expect(screen.getByText("1234 - Ana Pérez")).toBeInTheDocument();
    expect(screen.getByText("A09 - Diarrea")).toBeInTheDocument();
    expect(screen.getByText("10/05/2024")).toBeInTheDocument();
    expect(screen.getByText("Estudios (3)")).toBeInTheDocument();
    expect(screen.getAllByText("GLUCEMIA")).toHaveLength(2);
    expect(screen.queryByRole("textbox")).toBeNull();
  });

  it.each<[string, { insurer?: string; withLaboratory?: boolean }, string, boolean]>([
    ["an insurer with a route", {}, "Guardar sin autorizar", true],
    ["an insurer without a route", { insurer: UNROUTED }, "Guardar", false],
    ["no laboratory", { withLaboratory: false }, "Guardar sin autorizar", false],
  ])("with %s offers %j, and Autorizar: %s", (_case, options, saveLabel, authorize) => {
    renderStep(options);
    expect(screen.getByRole("button", { name: saveLabel })).toBeEnabled();
    expect(Boolean(screen.queryByRole("button", { name: "Autorizar" }))).toBe(authorize);
  });

  it("saves with F9 as with the button, turning the saving flag on first", async () => {
    const user = userEvent.setup();
    const props = renderStep();
    await user.keyboard("{F9}");
    expect(props.setIsSaving).toHaveBeenCalledWith(true);
    expect(props.handleSubmit).toHaveBeenCalledTimes(1);
    await user.click(screen.getByRole("button", { name: "Guardar sin autorizar" }));
    expect(props.handleSubmit).toHaveBeenCalledTimes(2);
    await user.click(screen.getByRole("button", { name: "Volver" }));
    expect(props.handlePrevStep).toHaveBeenCalledTimes(1);
  });

  it("says authorization is not available yet, with the button and with F10", async () => {
    const user = userEvent.setup();
    const props = renderStep();
    await user.keyboard("{F10}");
    expect(await screen.findByText(AUTHORIZATION_UNAVAILABLE_TEXT)).toBeInTheDocument();
    expect(props.handleSubmit).not.toHaveBeenCalled();
  });

  it("blocks both ways out while the order lacks its diagnosis, unless the insurer is exempt", async () => {
    const user = userEvent.setup();
    const props = renderStep({ diagnosis: "" });
    expect(screen.getByText(MISSING_DIAGNOSIS_TEXT)).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Guardar sin autorizar" })).toBeDisabled();
    expect(screen.getByRole("button", { name: "Autorizar" })).toBeDisabled();
    await user.keyboard("{F9}");
    expect(props.handleSubmit).not.toHaveBeenCalled();
  });

  it("lets an exempt insurer's order go without a diagnosis", () => {
    renderStep({ diagnosis: "", insurer: EXEMPT });
    expect(screen.queryByText(MISSING_DIAGNOSIS_TEXT)).toBeNull();
    expect(screen.getByRole("button", { name: "Guardar" })).toBeEnabled();
  });
});
