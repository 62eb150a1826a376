// The diagnosis creation dialog against the real local backend.
import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { Diagnosis } from "../../../shared/diagnoses";
import type { ApiEnvelope } from "../../api/apiReply";
import { NotifierProvider } from "../../components/notifier/NotifierProvider";
import { type LocalBackend, startLocalBackend } from "../../test/localBackend";
import * as dialog from "./CreateDiagnosisDialog";
import * as provider from "./DiagnosesProvider";
import * as api from "./diagnosisApi";

/**
 * One backend serves all the tests in turn, so each test that registers a code uses its own: R51,
 * T78.4 and L20.9.
 */
let backend: LocalBackend;

// The second argument is the hook's timeout: starting the backend may take up to 20 seconds.
beforeAll(async () => {
  backend = await startLocalBackend();
}, 20_000);
afterAll(() => backend.close());
beforeEach(() => backend.connectPage());
// Removes the spies put on the shared diagnosisApi object. Without it, the stale list mocked in
// one test could be served to the next.
afterEach(() => vi.restoreAllMocks());

/**
 * Asks the backend directly, so it shows what was really registered whatever the page's list
 * holds. Case is ignored but the dot is not: "e11.9" finds E11.9, "e119" does not.
 */
async function stored(code: string): Promise<Diagnosis[]> {
  const reply = await backend.request<ApiEnvelope<Diagnosis[]>>("GET", "/diagnosis");
  return reply.payload.filter((diagnosis) => diagnosis.code.toUpperCase() === code.toUpperCase());
}

/**
 * Exposes the provider's list as text, so a test can tell whether the shared list was refreshed,
 * apart from what the dialog reports.
 */
function ListedCodes() {
  const { diagnoses } = provider.useDiagnoses();
  return (
    <output data-testid="listed">{diagnoses ? diagnoses.map((entry) => entry.code).join(",") : ""}</output>
  );
}

const listed = () => screen.getByTestId("listed").textContent?.split(",") ?? [];

/**
 * Mounts the dialog beside the list probe under one provider, so both see the same diagnoses.
 */
async function openDialog() {
  const onDiagnosisSelected = vi.fn();
  const onClose = vi.fn();
  render(
    <NotifierProvider>
      <provider.DiagnosesProvider>
        <ListedCodes />
        <dialog.CreateDiagnosisDialog open onClose={onClose} onDiagnosisSelected={onDiagnosisSelected} />
      </provider.DiagnosesProvider>
    </NotifierProvider>,
  );
  // Waits for the first load. Submitting earlier would find no list to search, and a known code
  // would go to the backend instead of being selected locally.
  await waitFor(() => expect(screen.getByTestId("listed")).not.toBeEmptyDOMElement());
  return { onDiagnosisSelected, onClose };
}

/**
 * Returns after the click, not after the save, so callers first await a message on the screen
 * before checking callbacks.
 */
async function submit(code: string, name: string) {
  const user = userEvent.setup();
  await user.type(screen.getByLabelText("Código CIE-10"), code);
  await user.type(screen.getByLabelText("Descripción"), name);
  await user.click(screen.getByRole("button", { name: "Guardar diagnóstico" }));
}

describe("CreateDiagnosisDialog", () => {
  it("registers a new code, refreshes the list and selects it", async () => {
    const { onDiagnosisSelected, onClose } = await openDialog();
    await submit("R51", "Cefalea");
    expect(await screen.findByText("Diagnóstico creado correctamente")).toBeInTheDocument();
    const [created] = await stored("R51");
    expect(created).toMatchObject({ code: "R51", name: "Cefalea" });
    expect(onDiagnosisSelected).toHaveBeenCalledWith(created.id);
    expect(onClose).toHaveBeenCalled();
    expect(listed()).toContain("R51");
  });

  // "e119" must match the listed E11.9 despite the case and the missing dot. The different
  // description typed here has no effect, since the listed entry is selected as it is.
  it("selects a listed diagnosis written another way, without asking the backend", async () => {
    const create = vi.spyOn(api.diagnosisApi, "createDiagnosis");
    const { onDiagnosisSelected } = await openDialog();
    const [seeded] = await stored("E11.9");
    await submit("e119", "Otra descripción");
    expect(
      await screen.findByText("El código ya existía. Se seleccionó el diagnóstico cargado."),
    ).toBeInTheDocument();
    expect(onDiagnosisSelected).toHaveBeenCalledWith(seeded.id);
    expect(create).not.toHaveBeenCalled();
  });

  it("selects the code another computer registered since the list loaded, through the backend's refusal", async () => {
    const { onDiagnosisSelected } = await openDialog();
    // Posted past the page, so the provider does not learn of it. The check below confirms that
    // the list still lacks T78.4; otherwise the local match would answer and the refusal would go
    // untested.
    const other = await backend.request<ApiEnvelope<{ diagnosis: Diagnosis }>>("POST", "/diagnosis", {
      code: "T78.4",
      name: "Alergia no especificada",
    });
    expect(listed()).not.toContain("T78.4");
    await submit("t78.4", "Alergia");
    expect(
      await screen.findByText("El código ya existía. Se seleccionó el diagnóstico cargado."),
    ).toBeInTheDocument();
    expect(onDiagnosisSelected).toHaveBeenCalledWith(other.payload.diagnosis._id);
    // A single record shows that the lower-case "t78.4" was refused as a duplicate, not stored
    // beside the first.
    expect(await stored("T78.4")).toHaveLength(1);
    expect(listed()).toContain("T78.4");
  });

  it("shows the refusal when the refreshed list still lacks the code, and keeps what was typed", async () => {
    const { onDiagnosisSelected, onClose } = await openDialog();
    await backend.request("POST", "/diagnosis", {
      code: "L20.9",
      name: "Dermatitis atópica, no especificada",
    });
    // The list read again does not have it yet (a slow replica, say): the refusal must stand.
    const stale = await api.diagnosisApi.getDiagnoses();
    // The spy is set after the dialog's first load, so it affects only the reload that follows the
    // refusal. That reload lacks L20.9, no existing diagnosis is found, and findOrCreateDiagnosis
    // throws the original refusal again.
    vi.spyOn(api.diagnosisApi, "getDiagnoses").mockResolvedValue(
      stale.filter((diagnosis) => diagnosis.code !== "L20.9"),
    );
    await submit("L20.9", "Dermatitis atópica");
    expect(await screen.findByText("Ya existe un diagnóstico con el código L20.9")).toBeInTheDocument();
    // Neither callback may run after a refusal: the dialog stays open with the typed code still in
    // its field.
    expect(onDiagnosisSelected).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByLabelText("Código CIE-10")).toHaveValue("L20.9");
  });

  it("shows the rule messages of the fields it was given", async () => {
    await openDialog();
    // "9" has no leading letter, unlike the example in the expected message.
    await submit("9", "x");
    expect(await screen.findByText("Usá un código CIE-10, por ejemplo E11.9")).toBeInTheDocument();
  });
});
