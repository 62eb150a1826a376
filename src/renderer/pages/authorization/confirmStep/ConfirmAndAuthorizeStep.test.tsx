/*
 * Drives the confirm step as a clerk would, with keys and clicks, against an engine that is
 * replaced by a stub and a form kept in plain React state. Harness owns the values and flags and
 * copies the values to `latest`, where the tests read what the step wrote to the order. renderStep
 * builds the order and mounts it all; the stub answers within the call, so progressEnds must then
 * run the fake clock until the window closes. The routing table and the biochemist assignments are
 * put in place before each test and cleared after it.
 */
import { act, render, screen, waitForElementToBeRemoved, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { setIn } from "formik";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { SicobioAuthorization, SicobioEligibility } from "../../../../shared/authorization";
import type { Laboratory } from "../../../../shared/records";
import { NotifierProvider } from "../../../components/notifier/NotifierProvider";
import type { Study } from "../../analyses/analysisTypes";
import type { DiagnosisEntry } from "../../diagnoses/diagnosisTypes";
import type { DoctorEntry } from "../../doctors/doctorTypes";
import { insuranceBiochemistAssignmentsApi } from "../../insurances/insuranceBiochemistAssignmentsApi";
import type { InsuranceEntry } from "../../insurances/insuranceTypes";
import { keepRoutingTable, resetRoutingTableCache } from "../../insurances/routingTableProvider";
import { DIAGNOSIS_ID, DOCTOR_ID, filledOrderForm, STUDY_A, STUDY_B } from "../../orders/form/fixtures";
import type { OrderFormValues } from "../../orders/form/orderFormTypes";
import type { AuthorizationCallbacks, runOrderAuthorization } from "../engine/runOrderAuthorization";
import { sicobioApi } from "../sicobioApi";
import { ConfirmAndAuthorizeStep, MISSING_DIAGNOSIS_TEXT } from "./ConfirmAndAuthorizeStep";
import { TEXT_NO_ASSIGNED_BIOCHEMIST } from "./useAuthorizationAttempt";

/**
 * This id and the three below differ in what the setup knows of them: ROUTED and INSSSEP have a
 * route and a biochemist, UNROUTED and EXEMPT have neither.
 */
const ROUTED = "65f0c1d2e3a4b5c6d7e8f903";
const UNROUTED = "65f0c1d2e3a4b5c6d7e8f9a1";
const EXEMPT = "65f0c1d2e3a4b5c6d7e8f9a2";
const INSSSEP = "65f0c1d2e3a4b5c6d7e8f9a3";
const BIOCHEMIST = "65f0c1d2e3a4b5c6d7e8fb01";
/**
 * The numeric code links an insurer to the routing table, whose keys are text: 11 finds "11",
 * while 45 and 301 find nothing.
 */
const insurance: InsuranceEntry[] = [
  { id: ROUTED, insurance: "11 - OSECAC", billingGroup: "GENERAL", name: "OSECAC", code: 11 },
  { id: UNROUTED, insurance: "45 - OSPE", billingGroup: "GENERAL", name: "OSPE", code: 45 },
  { id: EXEMPT, insurance: "301 - PLAN NACER", billingGroup: "GENERAL", name: "Plan Nacer", code: 301 },
  { id: INSSSEP, insurance: "1 - INSSSEP", billingGroup: "GENERAL", name: "INSSSEP", code: 1 },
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
/**
 * Codes are what the insurer's answers are matched on; ids are what the order stores.
 */
const studies: Study[] = [
  { id: STUDY_A, name: "GLUCEMIA", abbreviation: "GLU", code: 412 },
  { id: STUDY_B, name: "UREMIA", abbreviation: "URE", code: 902 },
];
const laboratory = { id: "lab", name: "LABORATORIO CENTRAL" } as Laboratory;

const eligible: SicobioEligibility = { aceptado: "1", Mensaje_Autorizacion: "OK" };
/**
 * An accepted answer with the number 5512 unless told otherwise. Tests that replace one
 * authorization with another pass a second id so that the two can be told apart.
 */
function answer(practices: SicobioAuthorization["Practicas"], id = "5512"): SicobioAuthorization {
  return {
    "0": ["OK"],
    Mensaje_Autorizacion: "AUTORIZADO",
    Practicas: practices,
    ResultadoGeneral_codigo: "100",
    Tipo_Autorizacion: "WS",
    aceptado: "1",
    id_ObraSocial: "OS-1",
    id_Protocolo: "",
    id_Sicobio: id,
    channel: "SICOBIO_WS",
  };
}
/**
 * Builds one line of the insurer's answer; the flag switches the code, the screen text and the
 * description together so that they agree.
 */
const practice = (codigo: number, granted: boolean) => ({
  secuencia: 1,
  codigo,
  descripcion: granted ? "" : "No cubierta",
  Resultado_codigo: granted ? "500" : "000",
  Resultado_pantalla: granted ? "AUTORIZADA" : "RECHAZADA",
});
/**
 * The refused line says 660902 while the catalogue has 902 for UREMIA. The tests that find UREMIA
 * among the refused practices rely on the step matching the two.
 */
const uremiaRejected = answer([practice(412, true), practice(660902, false)]);
/**
 * Refused as a whole: no practice lines and an empty id. The overrides follow the spread, or the
 * accepted values would win.
 */
const notEligible: SicobioAuthorization = {
  ...answer([], ""),
  aceptado: "0",
  ResultadoGeneral_codigo: "NO_ELEGIBLE",
};

/** An engine that answers at once with the given records, token first. */
function engineAnswering(...runs: Array<[SicobioEligibility, SicobioAuthorization]>) {
  // Counts calls within one stub, so each test starts again from its first run.
  let call = 0;
  return vi.fn(async (_request: unknown, callbacks: AuthorizationCallbacks) => {
    // Takes the runs in order and then repeats the last: with two runs, calls one, two and three
    // use indexes 0, 1 and 1.
    const [eligibility, authorization] = runs[Math.min(call++, runs.length - 1)];
    callbacks.onToken({ tokentemporal: "T-1" });
    callbacks.onEligibility(eligibility);
    callbacks.onAuthorization(authorization);
    return { resp: true };
  }) as unknown as typeof runOrderAuthorization & ReturnType<typeof vi.fn>;
}

/**
 * Written by Harness on each render, so it is to be read again after an action; a copy taken
 * earlier keeps the old values.
 */
let latest: OrderFormValues;

function Harness(props: {
  initial: OrderFormValues;
  authorize?: typeof runOrderAuthorization;
  handleSubmit: () => void;
  withLaboratory: boolean;
}) {
  // Changes go through setIn on the current values, so several setFieldValue calls in one handler
  // add up instead of overwriting each other.
  const [values, setValues] = useState(props.initial);
  const [isLoading, setIsLoading] = useState(false);
  // No code in Harness turns it off after a submit, so a test can still see the saving state
  // afterwards.
  const [isSaving, setIsSaving] = useState(false);
  latest = values;
  return (
    <ConfirmAndAuthorizeStep
      values={values}
      doctors={doctors}
      diagnoses={diagnoses}
      insurance={insurance}
      studies={studies}
      laboratory={props.withLaboratory ? laboratory : null}
      setFieldValue={(path, value) => setValues((current) => setIn(current, path, value))}
      handleSubmit={props.handleSubmit}
      handlePrevStep={() => {}}
      isLoading={isLoading}
      setIsLoading={setIsLoading}
      isSaving={isSaving}
      setIsSaving={setIsSaving}
      {...(props.authorize ? { authorize: props.authorize } : {})}
    />
  );
}

function renderStep({
  insurer = ROUTED,
  diagnosis = DIAGNOSIS_ID,
  withLaboratory = true,
  authorize,
  order = {},
}: {
  insurer?: string;
  /**
   * The default applies to undefined only, so passing "" really gives an order without a
   * diagnosis.
   */
  diagnosis?: string;
  withLaboratory?: boolean;
  authorize?: typeof runOrderAuthorization;
  /**
   * Spread after the diagnosis, so a diagnosis given here would win over the option above.
   */
  order?: Partial<OrderFormValues["order"]>;
} = {}) {
  // A bare mock: submitting is recorded and has no effect on the form.
  const handleSubmit = vi.fn();
  render(
    <NotifierProvider>
      <Harness
        initial={filledOrderForm({ patient: { insurance: insurer }, order: { diagnosis, ...order } })}
        handleSubmit={handleSubmit}
        withLaboratory={withLaboratory}
        {...(authorize ? { authorize } : {})}
      />
    </NotifierProvider>,
  );
  // user-event waits on timers between its steps. Under the fake clock those waits would hang
  // unless it may move the clock itself.
  return { handleSubmit, user: userEvent.setup({ advanceTimers: vi.advanceTimersByTime }) };
}

/** Lets the progress window run its bar to the end and close; each tick is drawn before the next. */
async function progressEnds() {
  // A step of 40 ms covers one 30 ms tick, and the next tick is set only after the redraw. The bar
  // so takes about 100 steps and the closing delay 13 more, which 150 covers with room to spare.
  for (let tick = 0; tick < 150; tick++) {
    await act(async () => {
      vi.advanceTimersByTime(40);
    });
  }
  // Fails here if the window is still open, before later steps stumble over a page hidden behind
  // it.
  expect(screen.queryByText("Proceso de Autorización")).toBeNull();
}

beforeEach(() => {
  // The fake clock also moves along with real time, so that waiting queries such as findByRole can
  // still finish.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  // Fills the routing cache directly, so no request is needed. Only codes 1 and 11 get a route,
  // and neither asks for a token from the clerk.
  keepRoutingTable({
    profile: "ZIRAZUD_IZAVA",
    routes: {
      "1": { primary: "SICOBIO_WS", requiresToken: false, requiresSecondToken: false },
      "11": { primary: "SICOBIO_WS", requiresToken: false, requiresSecondToken: false },
    },
  } as never);
  // Both routed insurers share a biochemist with registration 4411, the value the engine is later
  // expected to receive as text.
  vi.spyOn(insuranceBiochemistAssignmentsApi, "getInsuranceBiochemistAssignments").mockResolvedValue([
    { insurance: { _id: ROUTED }, biochemist: { _id: BIOCHEMIST, professionalRegistration: 4411 } },
    { insurance: { _id: INSSSEP }, biochemist: { _id: BIOCHEMIST, professionalRegistration: 4411 } },
  ]);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // The cache is not a mock, so restoring mocks would leave this test's table in it for the next
  // one.
  resetRoutingTableCache();
});

describe("ConfirmAndAuthorizeStep", () => {
  it("shows the patient and the order read-only, and the preload switch drops the sample", async () => {
    const { user } = renderStep();
    const patient = screen.getByRole("region", { name: "Datos del paciente" });
    expect(within(patient).getByText("ANA PÉREZ")).toBeInTheDocument();
    expect(within(patient).getByText("10-05-1990")).toBeInTheDocument();
    expect(within(patient).getByText("No registrado")).toBeInTheDocument();
    const order = screen.getByRole("region", { name: "Datos de la orden" });
    expect(within(order).getByText("11 - OSECAC")).toBeInTheDocument();
    expect(within(order).getByText("A09 - Diarrea")).toBeInTheDocument();
    expect(within(order).getByText("10-05-2024")).toBeInTheDocument();
    expect(within(order).getByText("AMBULATORIO")).toBeInTheDocument();
    // One heading row and three studies: the order lists STUDY_A, STUDY_B and STUDY_A again, and a
    // repeated study keeps its own row.
    expect(screen.getAllByRole("row")).toHaveLength(4);
    // One click changes two fields, which is why both are checked below.
    await user.click(screen.getByRole("switch", { name: "Precarga sin muestra" }));
    expect(latest.order.isPreload).toBe(true);
    expect(latest.order.hasSample).toBe(false);
    expect(screen.getByText("Activa")).toBeInTheDocument();
  });

  // The third case keeps the routed insurer, so it shows that a missing laboratory is enough by
  // itself to rule out authorizing.
  it.each<[string, { insurer?: string; withLaboratory?: boolean }, string, boolean]>([
    ["an insurer with a route", {}, "Autorizar", true],
    ["an insurer without a route", { insurer: UNROUTED }, "Guardar", false],
    ["no laboratory", { withLaboratory: false }, "Guardar sin autorizar", false],
  ])("with %s offers %j first, the identification shown: %s", (_case, options, first, identification) => {
    renderStep(options);
    // A text name has to match in full, so "Guardar" does not accept a button called "Guardar sin
    // autorizar".
    expect(screen.getByRole("button", { name: first })).toBeEnabled();
    // Looks for the heading's text; the toggle group carries the same words as a label, which this
    // query does not see.
    expect(Boolean(screen.queryByText("Identificar al afiliado con"))).toBe(identification);
  });

  it("opened again on an authorized order, shows the authorization held and asks before another is sent", async () => {
    const annul = vi.spyOn(sicobioApi, "annulAuthorization").mockResolvedValue(undefined);
    // The new number 7788 differs from the 5512 held, so the last check proves that the order was
    // overwritten.
    const authorize = engineAnswering([eligible, answer([practice(412, true), practice(902, true)], "7788")]);
    const { user } = renderStep({
      authorize,
      order: {
        authorizationNumber: 5512,
        authorizationCode: "5512",
        authorizationProvider: "SICOBIO_WS",
        practicesAuditResult: [
          { studyId: STUDY_A, studyCode: 412, originalAuthStatus: "AUTORIZADA", finalStatus: "AUTHORIZED" },
          {
            studyId: STUDY_B,
            studyCode: 902,
            originalAuthStatus: "Incluida en 412",
            finalStatus: "INCLUDED_IN_OTHER",
          },
        ],
      },
    });
    // Nothing has been sent yet, so these marks can only come from the audit result stored in the
    // order. GLUCEMIA is listed twice and gives two "SI"; UREMIA is covered by 412.
    const table = screen.getByRole("table", { name: "Resultado de la autorización" });
    expect(within(table).getAllByText("SI")).toHaveLength(2);
    expect(within(table).getByText("INCLUIDA")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Guardar orden" })).toBeEnabled();
    // Lets promises already resolved, such as the mocked assignments, reach the component before
    // the key is pressed.
    await act(async () => {});

    await user.keyboard("{F10}");
    const question = await screen.findByRole("dialog", { name: "¿Pedir otra autorización?" });
    expect(
      within(question).getByText(
        "Esta orden ya tiene la autorización N° 5512. Si pedís otra, la anterior se anula en SICOBIO.",
      ),
    ).toBeInTheDocument();
    await user.click(within(question).getByRole("button", { name: "Cancelar" }));
    // The dialog leaves with a transition and hides the page from role queries until it is gone,
    // so the next button could not be found earlier.
    await waitForElementToBeRemoved(() => screen.queryByRole("dialog"));
    // Cancelling leaves things as they were: no request is sent and the order still holds 5512.
    expect(authorize).not.toHaveBeenCalled();
    expect(latest.order.authorizationNumber).toBe(5512);

    await user.click(screen.getByRole("button", { name: "Pedir otra autorización" }));
    await user.click(await screen.findByRole("button", { name: "Anular y pedir otra" }));
    await progressEnds();
    // The annulment takes the laboratory's id and the number held before, not the new one.
    expect(annul).toHaveBeenCalledExactlyOnceWith("lab", 5512);
    expect(authorize).toHaveBeenCalledTimes(1);
    expect(latest.order.authorizationNumber).toBe(7788);
  });

  it("sends no second authorization when the earlier one cannot be annulled", async () => {
    // Fails the annulment, which has to succeed before another request may go out; otherwise the
    // order could end up with two live authorizations.
    vi.spyOn(sicobioApi, "annulAuthorization").mockRejectedValue(new Error("SICOBIO no responde"));
    const authorize = engineAnswering([eligible, uremiaRejected]);
    const { user } = renderStep({
      authorize,
      order: { authorizationNumber: 5512, authorizationCode: "5512", authorizationProvider: "SICOBIO_WS" },
    });
    await user.click(screen.getByRole("button", { name: "Pedir otra autorización" }));
    await user.click(await screen.findByRole("button", { name: "Anular y pedir otra" }));
    expect(await screen.findByText("SICOBIO no responde")).toBeInTheDocument();
    expect(authorize).not.toHaveBeenCalled();
    // The earlier number must survive the failure, since that authorization still stands at the
    // insurer.
    expect(latest.order.authorizationNumber).toBe(5512);
  });

  it("saves with F9 whatever option is chosen, turning the saving flag on first", async () => {
    const authorize = engineAnswering([eligible, uremiaRejected]);
    const { user, handleSubmit } = renderStep({ authorize });
    // The insurer has a route, so "Autorizar" is the option offered first; the key must save all
    // the same.
    await user.keyboard("{F9}");
    expect(handleSubmit).toHaveBeenCalledTimes(1);
    expect(authorize).not.toHaveBeenCalled();
    // The submit mock never ends the saving, so the button stays in its loading state and can be
    // checked.
    expect(screen.getByRole("button", { name: "Cargando..." })).toBeDisabled();
  });

  it("refuses to authorize an insurer without its authorising biochemist", async () => {
    // Replaces the answer set up before each test, and does so before rendering so that the step
    // cannot receive the earlier one.
    vi.mocked(insuranceBiochemistAssignmentsApi.getInsuranceBiochemistAssignments).mockResolvedValue([]);
    const authorize = engineAnswering([eligible, uremiaRejected]);
    const { user } = renderStep({ authorize });
    await user.keyboard("{F10}");
    expect(await screen.findByText(TEXT_NO_ASSIGNED_BIOCHEMIST)).toBeInTheDocument();
    expect(authorize).not.toHaveBeenCalled();
    // The refusal must not leave the step stuck: the button stays usable for another attempt.
    expect(screen.getByRole("button", { name: "Autorizar" })).toBeEnabled();
  });

  it("authorizes with F10, shows each study's answer, and a refused practice paid privately is split off", async () => {
    const authorize = engineAnswering([eligible, uremiaRejected]);
    const { user, handleSubmit } = renderStep({ authorize });
    await screen.findByRole("button", { name: "Autorizar" });
    await act(async () => {});
    await user.keyboard("{F10}");
    expect(authorize).toHaveBeenCalledTimes(1);
    // Skips the second and third arguments; the fourth is the biochemist's registration.
    const [request, , , registration] = authorize.mock.calls[0];
    // GLUCEMIA appears twice in the order and goes out as one line with quantity 2, and codes are
    // sent as text.
    expect(request).toMatchObject({
      insurance: "11",
      identifyBy: "DOCUMENTO",
      studies: [
        { code: "412", quantity: 2 },
        { code: "902", quantity: 1 },
      ],
    });
    expect(registration).toBe("4411");
    // The engine has already answered by now, yet the window stays open because its bar still has
    // to fill.
    expect(screen.getByText("Proceso de Autorización")).toBeInTheDocument();
    expect(screen.getByText("Autorizando prácticas")).toBeInTheDocument();
    await progressEnds();

    const panel = screen.getByRole("region", { name: "Prácticas rechazadas — decisión del paciente" });
    expect(within(panel).getByText("UREMIA")).toBeInTheDocument();
    expect(within(panel).getByText("RECHAZADA")).toBeInTheDocument();
    // Some practices were granted here, and the sample question is not put; it does appear in the
    // tests where the patient is not eligible.
    expect(within(panel).queryByText("¿Se tomó la muestra del paciente?")).toBeNull();
    await user.click(
      within(within(panel).getByRole("group", { name: "Decisión para UREMIA" })).getByRole("button", {
        name: "Pagar particular",
      }),
    );
    expect(within(panel).getByText("1 particular")).toBeInTheDocument();
    await user.click(within(panel).getByRole("button", { name: "Confirmar decisiones" }));

    // UREMIA alone is split off. The order itself stays with the insurer, hence isPrivately false,
    // in contrast to the test where all practices are paid privately.
    expect(latest.order).toMatchObject({
      authorizationNumber: 5512,
      authorizationProvider: "SICOBIO_WS",
      authorisingBiochemist: BIOCHEMIST,
      autoSplitStudyIds: [STUDY_B],
      isPrivately: false,
    });
    // One entry per listed study in the order's own sequence, so the repeated GLUCEMIA gets a
    // second entry after the refused UREMIA.
    expect(latest.order.practicesAuditResult.map((entry) => entry.finalStatus)).toEqual([
      "AUTHORIZED",
      "REJECTED",
      "AUTHORIZED",
    ]);
    // Drops the heading row, so index 0 is the first study.
    const rows = screen.getAllByRole("row").slice(1);
    expect(within(rows[0]).getByText("GLUCEMIA (AUTORIZADA)")).toBeInTheDocument();
    expect(within(rows[0]).getByText("SI")).toBeInTheDocument();
    expect(within(rows[1]).getByText("RECHAZADA")).toBeInTheDocument();
    await user.click(screen.getByRole("button", { name: "Guardar orden" }));
    expect(handleSubmit).toHaveBeenCalledTimes(1);
  });

  it("after a refused eligibility retries with another document, clearing the earlier outcome", async () => {
    // The first call is refused and the second granted, so the test can see whether anything of
    // the first outcome is left over.
    const authorize = engineAnswering(
      [{ aceptado: "0", Mensaje_Autorizacion: "Afiliado no encontrado" }, notEligible],
      [eligible, answer([practice(412, true), practice(902, true)])],
    );
    const { user } = renderStep({ authorize });
    await act(async () => {});
    await user.keyboard("{F10}");
    await progressEnds();
    expect(latest.order.auditNotes).toBe("Paciente NO Elegible");
    // Not eligible: every practice waits for a decision, and the sample question is asked.
    const panel = screen.getByRole("region", { name: "Prácticas rechazadas — decisión del paciente" });
    expect(within(panel).getByText("¿Se tomó la muestra del paciente?")).toBeInTheDocument();
    await user.click(screen.getByRole("combobox", { name: "Tipo de documento" }));
    await user.click(screen.getByRole("option", { name: "Libreta cívica (LC)" }));
    await user.click(screen.getByRole("button", { name: "Probar con otro documento o credencial" }));
    // The retry reaches the engine without the question about a second authorization, as no number
    // is held to be annulled.
    expect(authorize).toHaveBeenCalledTimes(2);
    // The second request must carry the type just chosen, which shows that it is built from the
    // current form and not from the first attempt.
    expect(authorize.mock.calls[1][0]).toMatchObject({ documentType: "LC" });
    await progressEnds();
    // The note of the refusal would contradict the granted result if it stayed on the order.
    expect(latest.order.auditNotes).toBe("");
    expect(latest.order.authorizationNumber).toBe(5512);
    expect(latest.order.practicesAuditResult.every((entry) => entry.finalStatus === "AUTHORIZED")).toBe(true);
    // A number was granted: no more retries, the identification is locked.
    expect(screen.queryByRole("button", { name: "Probar con otro documento o credencial" })).toBeNull();
    expect(screen.getByRole("button", { name: "Guardar orden" })).toBeEnabled();
  });

  it("a retry after the decisions undoes what they did to the order", async () => {
    const authorize = engineAnswering(
      [{ aceptado: "0", Mensaje_Autorizacion: "Afiliado no encontrado" }, notEligible],
      [eligible, answer([practice(412, true), practice(902, true)])],
    );
    const { user } = renderStep({ authorize });
    await act(async () => {});
    await user.keyboard("{F10}");
    await progressEnds();
    const panel = screen.getByRole("region", { name: "Prácticas rechazadas — decisión del paciente" });
    // Sets the same decision for the whole panel in one click, so no practice is left for the
    // insurer.
    const everyPractice = within(panel).getByRole("group", { name: "Aplicar a todas" });
    await user.click(within(everyPractice).getByRole("button", { name: "Pagar particular" }));
    await user.click(within(panel).getByRole("button", { name: "Confirmar decisiones" }));
    // With nothing left to the insurer the whole order turns private. This is the change that the
    // retry has to undo.
    expect(latest.order.isPrivately).toBe(true);

    await user.click(screen.getByRole("combobox", { name: "Tipo de documento" }));
    await user.click(screen.getByRole("option", { name: "Libreta cívica (LC)" }));
    await user.click(screen.getByRole("button", { name: "Probar con otro documento o credencial" }));
    await progressEnds();
    // Granted this time: the order goes to the insurer whole, as it stood before the decisions.
    expect(latest.order).toMatchObject({
      authorizationNumber: 5512,
      isPrivately: false,
      studies: [STUDY_A, STUDY_B, STUDY_A],
    });
    // A missing list and an empty one both mean that nothing is split off.
    expect(latest.order.autoSplitStudyIds ?? []).toEqual([]);
  });

  it("identifies an INSSSEP affiliate by credential, and the patient keeps the document type it had", async () => {
    const authorize = engineAnswering([eligible, answer([practice(412, true), practice(902, true)])]);
    const { user } = renderStep({ insurer: INSSSEP, authorize });
    await act(async () => {});
    // The document type is changed first on purpose: the last check needs a change that has to be
    // undone.
    await user.click(screen.getByRole("combobox", { name: "Tipo de documento" }));
    await user.click(screen.getByRole("option", { name: "Libreta cívica (LC)" }));
    await user.click(screen.getByRole("button", { name: "Credencial" }));
    // By credential the document is not asked for.
    expect(screen.queryByRole("combobox", { name: "Tipo de documento" })).toBeNull();
    await user.keyboard("{F10}");
    // The way of identifying travels in the request itself, next to the insurer's code as text.
    expect(authorize.mock.calls[0][0]).toMatchObject({ insurance: "1", identifyBy: "CREDENCIAL" });
    await progressEnds();
    // The order records the credential 12345/01 as what the affiliate was identified with, while
    // the patient's own type is DNI again and not the LC picked above.
    expect(latest.order).toMatchObject({ sicobioDocumentType: "8", sicobioDocumentNumber: "12345/01" });
    expect(latest.patient.documentType).toBe("DNI");
  });

  it("through the portal, without a temporal token, marks the connection failed and closes early", async () => {
    // Written out because engineAnswering hands over the token "T-1" in each run, and this case
    // turns on an empty one.
    const authorize = vi.fn(async (_request: unknown, callbacks: AuthorizationCallbacks) => {
      callbacks.onToken({ tokentemporal: "" });
      callbacks.onEligibility({ aceptado: "1", Mensaje_Autorizacion: "OK" });
      callbacks.onAuthorization({
        ...answer([practice(412, true), practice(902, true)]),
        channel: "SICOBIO_PORTAL",
      });
      return { resp: true };
    }) as unknown as typeof runOrderAuthorization;
    const { user } = renderStep({ authorize });
    await act(async () => {});
    await user.keyboard("{F10}");
    expect(screen.getByLabelText("Conectando con SICOBIO: con error")).toBeInTheDocument();
    // Eligibility was accepted, but its line is drawn only when there is a token, so it must stay
    // hidden.
    expect(screen.queryByText("Chequeando la elegibilidad del Paciente")).toBeNull();
    // Well before the bar could fill (30 ms a point): the window closes on its own after 1.5 s.
    for (let tick = 0; tick < 45; tick++) {
      await act(async () => {
        vi.advanceTimersByTime(40);
      });
    }
    // The 45 steps of 40 ms make 1800 ms, past the 1500 ms of the early close, while the bar could
    // have gained 45 points at most.
    expect(screen.queryByText("Proceso de Autorización")).toBeNull();
    expect(screen.getByRole("button", { name: "Guardar orden" })).toBeEnabled();
    expect(screen.getAllByText("SI")).toHaveLength(3);
    // Taken from the channel of the answer; the routing table names SICOBIO_WS for this insurer.
    expect(latest.order.authorizationProvider).toBe("SICOBIO_PORTAL");
  });

  it("sends everything to the auditor with the sample kept: the order becomes a preloaded order with its sample", async () => {
    const authorize = engineAnswering([
      { aceptado: "0", Mensaje_Autorizacion: "Afiliado no encontrado" },
      notEligible,
    ]);
    const { user } = renderStep({ authorize });
    await act(async () => {});
    await user.keyboard("{F10}");
    await progressEnds();
    const panel = screen.getByRole("region", { name: "Prácticas rechazadas — decisión del paciente" });
    // Sending to the auditor is what each practice starts with, so no decision is clicked. The
    // count is by practice: two, although the order has three lines.
    expect(within(panel).getByText("2 a auditar")).toBeInTheDocument();
    await user.click(within(panel).getByRole("radio", { name: "Sí, muestra tomada y conservada" }));
    await user.click(within(panel).getByRole("button", { name: "Confirmar decisiones" }));
    // A preloaded order that keeps its sample, unlike the preload switch in the first test, which
    // turns hasSample off.
    expect(latest.order).toMatchObject({
      isPreload: true,
      hasSample: true,
      isPrivately: false,
      autoSplitStudyIds: [],
    });
    // The refused answer has an empty id, and the order's number is 0 when nothing was granted.
    expect(latest.order.authorizationNumber).toBe(0);
  });

  it("blocks both ways out while the order lacks its diagnosis, unless the insurer is exempt", async () => {
    const { user, handleSubmit } = renderStep({ diagnosis: "" });
    expect(screen.getByText(MISSING_DIAGNOSIS_TEXT)).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Autorizar" })).toBeDisabled();
    // The disabled button does not stop a key press, so the shortcut needs the same check and is
    // tried separately.
    await user.keyboard("{F9}");
    expect(handleSubmit).not.toHaveBeenCalled();
  });

  it("lets an exempt insurer's order go without a diagnosis", () => {
    // This insurer has no route either, which is why the button to look for is "Guardar" and not
    // "Autorizar".
    renderStep({ diagnosis: "", insurer: EXEMPT });
    expect(screen.queryByText(MISSING_DIAGNOSIS_TEXT)).toBeNull();
    expect(screen.getByRole("button", { name: "Guardar" })).toBeEnabled();
  });
});
