// The network client's reading of failures, the shared status, and the search dialog against the real
// local backend's simulated network.
import { render, renderHook, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { NetworkSearchResult } from "../../../../shared/network";
import { NotifierProvider } from "../../../components/notifier/NotifierProvider";
import { type LocalBackend, startLocalBackend } from "../../../test/localBackend";
import { NetworkPatientSection } from "./NetworkPatientSection";
import { NetworkSearchDialog } from "./NetworkSearchDialog";
import { isNetworkUnavailable, NetworkError, networkApi, toNetworkError } from "./networkApi";
import { resetNetworkStatus, useNetworkStatus } from "./useNetworkStatus";

/**
 * Builds a failure that carries a server response. Its own message is "x", which lets a test see
 * when the error's text was used.
 */
const reply = (status: number, data: unknown) =>
  Object.assign(new Error("x"), { response: { status, data } });

describe("toNetworkError", () => {
  // The columns are the case name, the failure, the expected message and the expected code. In the
  // last row the body has neither code nor text, so the error's own "x" is chosen ahead of
  // "fallback" and the code stays undefined.
  it.each([
    [
      "no reply at all",
      new Error("No se pudo conectar."),
      "No hay conexión con ORVO en la nube. La red no está disponible.",
      "NETWORK_UNAVAILABLE",
    ],
    [
      "a known code, whatever the server says",
      reply(429, { code: "NETWORK_RATE_LIMIT", message: "slow down" }),
      "Hiciste demasiadas búsquedas en la red. Probá de nuevo en un minuto.",
      "NETWORK_RATE_LIMIT",
    ],
    [
      "an unknown code keeps the server's text and the code",
      reply(400, { code: "X", message: "m" }),
      "m",
      "X",
    ],
    ["a bare failure falls back", reply(500, {}), "x", undefined],
  ])("%s", (_name, failure, message, code) => {
    const error = toNetworkError(failure, "fallback");
    expect(error).toBeInstanceOf(NetworkError);
    expect([error.name, error.message, error.code]).toEqual(["NetworkError", message, code]);
  });

  // An error without a response is classified as unavailable, while a `NetworkError` with another
  // code is not, so the check depends on the code and not just the class.
  it("tells an unavailable network from other failures", () => {
    expect(isNetworkUnavailable(toNetworkError(new Error("offline"), "f"))).toBe(true);
    expect(isNetworkUnavailable(new NetworkError("m", "CONSENT_REQUIRED"))).toBe(false);
  });
});

describe("useNetworkStatus", () => {
  // The status lives in module variables that outlast a test, so without the reset one test's
  // answer would be served to the next.
  beforeEach(() => resetNetworkStatus());
  afterEach(() => vi.restoreAllMocks());

  it("asks once for every screen at the same time and keeps the answer", async () => {
    const getStatus = vi.spyOn(networkApi, "getStatus").mockResolvedValue({ enabled: true });
    // Both hooks mount before the mocked promise settles, so the second one joins the request the
    // first one started.
    const first = renderHook(() => useNetworkStatus());
    const second = renderHook(() => useNetworkStatus());
    // Read before any answer, when the status is still null: loading, and counted as disabled.
    expect(first.result.current).toEqual({ enabled: false, loading: true });
    await waitFor(() => expect(second.result.current).toEqual({ enabled: true, loading: false }));
    expect(first.result.current.enabled).toBe(true);
    // A later screen starts with the kept answer.
    expect(renderHook(() => useNetworkStatus()).result.current).toEqual({ enabled: true, loading: false });
    // Three hooks were mounted: two shared the request in flight and the third read the cached
    // value.
    expect(getStatus).toHaveBeenCalledTimes(1);
  });

  it("counts a failure as disabled and asks again on the next use", async () => {
    // The rejection applies to one call. The failure is turned into false without being cached, so
    // nothing is kept for the next hook.
    const getStatus = vi.spyOn(networkApi, "getStatus").mockRejectedValueOnce(new Error("down"));
    const failed = renderHook(() => useNetworkStatus());
    await waitFor(() => expect(failed.result.current).toEqual({ enabled: false, loading: false }));
    // Must be queued before the next hook mounts, since mounting is what sends the request. The
    // earlier one is already forgotten, because the failed hook only updates after its `finally`
    // has run.
    getStatus.mockResolvedValueOnce({ enabled: true });
    const next = renderHook(() => useNetworkStatus());
    await waitFor(() => expect(next.result.current.enabled).toBe(true));
    expect(getStatus).toHaveBeenCalledTimes(2);
  });
});

describe("NetworkSearchDialog", () => {
  // One backend serves the whole group, so patients and consents created by one test are still
  // there for those after it.
  let backend: LocalBackend;
  beforeAll(async () => {
    // Starts with the network enabled. The hook gets 20 seconds instead of the default limit.
    backend = await startLocalBackend({ settings: { networkEnabled: true } });
  }, 20_000);
  afterAll(() => backend.close());
  beforeEach(() => backend.connectPage());

  // Walks the whole dialog in one pass: the consent gate, the candidates, copying one, opening its
  // orders and coming back.
  it("searches once the patient allows it, copies a candidate and shows its orders", async () => {
    const onUseData = vi.fn();
    const onSearched = vi.fn();
    const user = userEvent.setup();
    render(
      <NotifierProvider>
        <NetworkSearchDialog
          open
          onClose={() => {}}
          documentType="DNI"
          dni={30555666}
          onUseData={onUseData}
          onSearched={onSearched}
        />
      </NotifierProvider>,
    );
    const search = screen.getByRole("button", { name: "Buscar" });
    // The box is not ticked yet, so searching must be impossible.
    expect(search).toBeDisabled();
    await user.click(screen.getByLabelText(/El paciente autoriza/));
    await user.click(search);

    // Two laboratories hold the same person, and candidates are not merged, so the name appears
    // twice.
    expect(await screen.findAllByText("BENÍTEZ, MARÍA JOSÉ", {}, { timeout: 10_000 })).toHaveLength(2);
    expect(screen.getByText("Nac. 01/05/1980 · Femenino · OS: OSECAC · 2 órdenes")).toBeInTheDocument();
    expect(
      screen.getByText("Nac. 01/05/1980 · Femenino · OS: OBRA SOCIAL DEL PERSONAL RURAL · 1 orden"),
    ).toBeInTheDocument();
    // `existsLocally` being false is also what makes the "Usar estos datos" buttons used below
    // appear.
    expect(onSearched).toHaveBeenCalledWith(expect.objectContaining({ existsLocally: false }));
    await waitFor(() => expect(screen.getByRole("button", { name: "Buscar" })).toBeEnabled());
    // `onUseData` is a mock here and the dialog does not close itself after calling it, so the
    // test can go on with the same list.
    await user.click(screen.getAllByRole("button", { name: "Usar estos datos" })[0] as HTMLElement);
    expect(onUseData).toHaveBeenCalledWith(
      expect.objectContaining({ lastName: "BENÍTEZ", laboratoryName: "Laboratorio Bioquímico del Norte" }),
    );

    await user.click(screen.getAllByRole("button", { name: "Ver órdenes" })[0] as HTMLElement);
    await screen.findByText("Órdenes en Laboratorio Bioquímico del Norte");
    const table = await screen.findByRole(
      "table",
      { name: "Órdenes en Laboratorio Bioquímico del Norte" },
      { timeout: 10_000 },
    );
    // This laboratory's candidate announced 2 orders, and they are read at indexes 1 and 2, so
    // index 0 is not an order.
    const rows = within(table).getAllByRole("row");
    expect(within(rows[1] as HTMLElement).getByText("N-000481")).toBeInTheDocument();
    expect(within(rows[1] as HTMLElement).getByText("Con resultados")).toBeInTheDocument();
    expect(within(rows[2] as HTMLElement).getByRole("button", { name: "Ver PDF" })).toBeDisabled();
    await user.click(screen.getByRole("button", { name: "Volver" }));
    // Both candidates are back without a second click on "Buscar", because the result outlives the
    // orders view.
    expect(screen.getAllByText("BENÍTEZ, MARÍA JOSÉ")).toHaveLength(2);
  });

  it("shows a consented patient's orders in every other laboratory until the consent is revoked", async () => {
    // The status tests above leave an answer from a mocked `getStatus` in the shared cache.
    // Clearing it makes the section ask this backend.
    resetNetworkStatus();
    const created = await backend.request<{ payload: { _id: string } }>("POST", "/patients", {
      DNI: 30555666,
      name: "MARÍA JOSÉ",
      lastName: "BENÍTEZ",
    });
    // Puts the consent on record in the backend, so that the revocation has something to remove.
    // The `networkConsent` prop below only makes the section start in its consented state.
    await backend.request("POST", "/network/consents", { documentType: "DNI", dni: 30555666 });
    const user = userEvent.setup();
    render(
      <NotifierProvider>
        <NetworkPatientSection
          patientId={created.payload._id}
          documentType="DNI"
          dni="30555666"
          networkConsent={{ grantedAt: "2026-12-30T12:00:00.000Z" }}
        />
      </NotifierProvider>,
    );
    // Nothing is clicked before this: the section searches on mount because it starts consented.
    await screen.findByRole("table", { name: "Órdenes en Laboratorio San Roque" }, { timeout: 10_000 });
    expect(
      screen.getByRole("table", { name: "Órdenes en Laboratorio Bioquímico del Norte" }),
    ).toBeInTheDocument();

    await user.click(screen.getByRole("button", { name: "Quitar autorización de red" }));
    // Scoping to the dialog keeps the click on the confirmation instead of the section's own
    // button, which has a similar name.
    const confirm = screen.getByRole("dialog", { name: "¿Quitar la autorización de red?" });
    await user.click(within(confirm).getByRole("button", { name: "Quitar autorización" }));
    await screen.findByText("Se quitó la autorización de red de este paciente.");
    // The `$` matters: the confirmation's text goes on with "de nuevo", so only the section's
    // paragraph matches even if the dialog is still in the page.
    expect(screen.getByText(/el paciente tiene que autorizarlo\.$/)).toBeInTheDocument();
    expect(screen.queryByRole("table")).not.toBeInTheDocument();
    // Reads the patient back, to prove that the consent was removed from storage and not just from
    // the screen.
    const stored = await backend.request<{ payload: { networkConsent?: unknown } }>(
      "GET",
      "/patients/30555666",
    );
    expect(stored.payload.networkConsent).toBeUndefined();
  });

  it("shows nobody for a document the network does not hold", async () => {
    const user = userEvent.setup();
    render(
      <NotifierProvider>
        <NetworkSearchDialog open onClose={() => {}} documentType="DNI" dni={41000111} />
      </NotifierProvider>,
    );
    await user.click(screen.getByLabelText(/El paciente autoriza/));
    await user.click(screen.getByRole("button", { name: "Buscar" }));
    await screen.findByText("No hay registros de este documento en la red.", {}, { timeout: 10_000 });
  });

  it("drops a search answered after the document changed: its people are not this patient", async () => {
    // A placeholder that lets the variable be called later. The promise below replaces it with its
    // own `resolve`, so the test decides when the search is answered.
    let answer: (result: NetworkSearchResult) => void = () => {};
    vi.spyOn(networkApi, "searchPatients").mockReturnValueOnce(
      new Promise((resolve) => {
        answer = resolve;
      }),
    );
    const user = userEvent.setup();
    // Returns the same tree with another number, so `rerender` updates the mounted dialog instead
    // of creating a new one. A fresh dialog would have no pending search to drop.
    const dialog = (dni: number) => (
      <NotifierProvider>
        <NetworkSearchDialog open onClose={() => {}} documentType="DNI" dni={dni} onUseData={() => {}} />
      </NotifierProvider>
    );
    const view = render(dialog(30555666));
    await user.click(screen.getByLabelText(/El paciente autoriza/));
    await user.click(screen.getByRole("button", { name: "Buscar" }));
    // The document has to change before the answer is released, as that order is the case being
    // tested.
    view.rerender(dialog(30555667));
    answer({
      existsLocally: false,
      candidates: [
        { laboratoryId: "l", laboratoryName: "Otro", patientId: "p", lastName: "BENÍTEZ", ordersCount: 0 },
      ],
    });
    // The box is disabled while searching, so its being enabled shows that the reset ended the
    // abandoned search.
    await waitFor(() => expect(screen.getByLabelText(/El paciente autoriza/)).toBeEnabled());
    // The candidate has no first name, so it would have been shown as exactly "BENÍTEZ" had the
    // answer been accepted.
    expect(screen.queryByText("BENÍTEZ")).not.toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Usar estos datos" })).not.toBeInTheDocument();
    vi.restoreAllMocks();
  });
});
