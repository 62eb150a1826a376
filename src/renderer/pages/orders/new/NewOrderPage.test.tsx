// The new-order screen against the real local backend on loopback, inside the providers of a signed-in
// user: what the clerk types, what the backend stores, and when the screen asks before leaving.
import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { MemoryRouter, Route, Routes, useNavigate } from "react-router";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Laboratory, SessionUser } from "../../../../shared/records";
import { LoggedInProviders } from "../../../app/LoggedInProviders";
import { GuardedLink } from "../../../components/leaveGuard/GuardedLink";
import { LeaveGuardProvider } from "../../../components/leaveGuard/LeaveGuardProvider";
import { NotifierProvider } from "../../../components/notifier/NotifierProvider";
import { type LocalBackend, startLocalBackend } from "../../../test/localBackend";
import * as NewOrderForm from "./NewOrderForm";
import { NewOrderPage } from "./NewOrderPage";

interface Stored {
  orderIdentifier: string;
  patientId?: string;
  patient?: { _id: string; DNI?: number; name?: string } | string;
  studies: Array<string | { _id?: string; id?: string }>;
}

let local: LocalBackend;
const app = { NewOrderPage, NewOrderForm, LoggedInProviders, LeaveGuardProvider, GuardedLink };
let ids: { insurer: string; doctor: string; diagnosis: string; glucose: string };
let laboratory: Laboratory;
const user = {
  id: "u1",
  name: "Ana",
  lastName: "Gómez",
  DNI: 20123456,
  email: "",
  role: "ADMIN",
} as SessionUser;

const KNOWN_DNI = 30111222;
// The whole signed-in tree draws slowly in jsdom, more so with other test files running beside it.
const SLOW = { timeout: 10_000 };

beforeAll(async () => {
  local = await startLocalBackend();
  laboratory = {
    id: local.laboratoryId,
    name: "LABORATORIO CENTRAL",
    hasSicobioToken: false,
    biochemist: [],
  };
  const list = async <T,>(path: string) => ((await local.request("GET", path)) as { payload: T[] }).payload;
  const insurers = await list<{ id?: string; _id?: string; code: number }>("/insurances/all-codes-names");
  const doctors = await list<{ id?: string; _id?: string; professionalRegistration: number }>("/doctors");
  const diagnoses = await list<{ id?: string; _id?: string; code: string }>("/diagnosis");
  const analyses = await list<{ id?: string; _id?: string; code: number }>("/analyses/allAnalyses");
  const idOf = (record: { id?: string; _id?: string } | undefined) => String(record?.id ?? record?._id);
  ids = {
    insurer: idOf(insurers.find((entry) => entry.code === 11)),
    doctor: idOf(doctors.find((entry) => entry.professionalRegistration === 1234)),
    diagnosis: idOf(diagnoses.find((entry) => entry.code === "A09")),
    glucose: idOf(analyses.find((entry) => entry.code === 412)),
  };
  // A patient the laboratory knows, with an order still pending.
  const first = await local.request("POST", "/pdf-generator/new-proof-withdrawall-pdf", {
    updatePatient: false,
    patient: {
      DNI: KNOWN_DNI,
      role: "PATIENT",
      name: "ANA",
      lastName: "PÉREZ",
      gender: "FEMALE",
      dateOfBirth: "1990-05-10T12:00:00.000-03:00",
      insurance: ids.insurer,
      affiliationNumber: "12345/01",
    },
    order: {
      condition: "OUTPATIENT",
      doctor: ids.doctor,
      diagnosis: ids.diagnosis,
      studies: [ids.glucose],
      requiresOrder: false,
      isPrivately: false,
      isPreload: false,
    },
  });
  expect((first as { success: boolean }).success).toBe(true);
  // Unread announcements pop up over every screen; this user has read them.
  const announcements = await list<{ id: string }>("/announcements");
  for (const item of announcements) await local.request("POST", `/announcements/${item.id}/ack`, {});
}, 60_000);

afterAll(async () => {
  await local?.close();
});

beforeEach(() => {
  local.connectPage();
});

function RestartFromSidebar() {
  const navigate = useNavigate();
  return (
    <button type="button" onClick={() => void navigate("/orders/new", { state: { restartNewOrder: true } })}>
      Nueva Orden (menú)
    </button>
  );
}

function renderScreen(saveServices?: import("./saveNewOrder").SaveServices) {
  const { NewOrderPage, LoggedInProviders, LeaveGuardProvider, GuardedLink } = app;
  const { NewOrderForm } = app.NewOrderForm;
  return render(
    <NotifierProvider>
      <MemoryRouter initialEntries={["/orders/new"]}>
        <LeaveGuardProvider>
          <LoggedInProviders user={user} laboratory={laboratory}>
            <Routes>
              <Route
                path="/orders/new"
                element={
                  <>
                    <GuardedLink to="/patients">Pacientes</GuardedLink>
                    <RestartFromSidebar />
                    {saveServices ? (
                      <NewOrderForm
                        laboratory={laboratory}
                        onRestart={() => {}}
                        saveServices={saveServices}
                      />
                    ) : (
                      <NewOrderPage laboratory={laboratory} />
                    )}
                  </>
                }
              />
              <Route path="/patients" element={<p>Pantalla de pacientes</p>} />
            </Routes>
          </LoggedInProviders>
        </LeaveGuardProvider>
      </MemoryRouter>
    </NotifierProvider>,
  );
}

const combobox = (label: RegExp) => screen.getByRole("combobox", { name: label });
const textbox = (label: RegExp) => screen.getByRole("textbox", { name: label });

async function openForm(saveServices?: import("./saveNewOrder").SaveServices) {
  renderScreen(saveServices);
  await screen.findByText("Nueva orden en un solo paso (PoC)", undefined, { timeout: 15_000 });
}

async function typeInto(u: ReturnType<typeof userEvent.setup>, field: HTMLElement, text: string) {
  await u.click(field);
  await u.type(field, text);
}

/** A known patient by DNI, and the order's doctor, diagnosis and one study by their codes. */
async function fillKnownPatientOrder(u: ReturnType<typeof userEvent.setup>) {
  await typeInto(u, combobox(/^DNI/), `${KNOWN_DNI}{Enter}`);
  await waitFor(() => expect(textbox(/^Nombre/)).toHaveValue("ANA"), SLOW);
  await typeInto(u, combobox(/^Doctor\/a/), "1234{Enter}");
  await typeInto(u, combobox(/^Diagnostico/), "A09{Enter}");
  await typeInto(u, combobox(/^Estudios/), "412{Enter}");
  await screen.findByText(/ANALISIS SELECCIONADOS \(1\)/i, undefined, SLOW);
}

async function storedOrders(): Promise<Stored[]> {
  const reply = (await local.request("POST", "/medical-orders/search", { limit: 100 })) as {
    payload: Stored[];
  };
  return reply.payload;
}

const patientIdOf = (order: Stored) =>
  order.patientId ?? (typeof order.patient === "string" ? order.patient : order.patient?._id);

describe("NewOrderPage", () => {
  it("stores a known patient's order once through the confirmation step, offers the pending one to group with, then shows the summary", async () => {
    const u = userEvent.setup({ delay: null });
    const before = await storedOrders();
    const knownPatient = patientIdOf(before[0]);
    await openForm();
    await fillKnownPatientOrder(u);

    await u.click(screen.getByRole("button", { name: "Guardar y autorizar" }));
    expect(await screen.findByRole("heading", { name: "Confirmar y Autorizar" }, SLOW)).toBeInTheDocument();
    await u.keyboard("{F9}");
    const dialog = await screen.findByRole("dialog", {}, SLOW);
    expect(within(dialog).getByText("Este paciente tiene otra orden pendiente")).toBeInTheDocument();
    // The step is still drawn under the dialog: F9 again must not store the order a second time.
    await u.keyboard("{F9}");
    await u.click(within(dialog).getByRole("button", { name: "Dejar separadas" }));
    expect(await screen.findByText("Resumen de la orden", undefined, SLOW)).toBeInTheDocument();

    const after = await storedOrders();
    expect(after).toHaveLength(before.length + 1);
    const created = after.find(
      (order) => !before.some((old) => old.orderIdentifier === order.orderIdentifier),
    );
    expect(patientIdOf(created as Stored)).toBe(knownPatient);
  }, 60_000);

  it("never stores the order on the loaded patient once the DNI was changed to another", async () => {
    const u = userEvent.setup({ delay: null });
    const before = await storedOrders();
    await openForm();
    await fillKnownPatientOrder(u);
    // Typed over the loaded DNI, as a clerk who noticed the wrong patient does.
    await u.click(combobox(/^DNI/));
    await u.keyboard("{Control>}a{/Control}40111222{Enter}");
    // A patient the laboratory does not know: the block is the clerk's again.
    await waitFor(() => expect(textbox(/^Nombre/)).toBeEnabled(), SLOW);

    await u.click(screen.getByRole("button", { name: "Guardar (sin autorizar)" }));
    expect(await screen.findByText("Resumen de la orden", undefined, SLOW)).toBeInTheDocument();
    const created = (await storedOrders()).find(
      (order) => !before.some((old) => old.orderIdentifier === order.orderIdentifier),
    ) as Stored;
    const known = patientIdOf(before[before.length - 1]);
    expect(patientIdOf(created)).not.toBe(known);
    const reply = (await local.request("GET", "/patients/40111222")) as { payload: { _id: string } };
    expect(patientIdOf(created)).toBe(reply.payload._id);
  }, 60_000);

  it("takes a scanned card for a new patient, and reaches the summary with a warning when a step after the save fails", async () => {
    const u = userEvent.setup({ delay: null });
    const before = await storedOrders();
    const services = {
      ...app.NewOrderForm.newOrderSaveServices,
      getGroupCandidates: () => Promise.reject(new Error("No se pudieron buscar órdenes para agrupar.")),
    };
    await openForm(services);
    await typeInto(
      u,
      combobox(/^DNI/),
      "00512345678@GOMEZ@MARIA LAURA@F@33444555@A@01/02/1970@10/05/2018@239{Enter}",
    );
    await waitFor(() => expect(textbox(/^Apellido/)).toHaveValue("GOMEZ"), SLOW);
    expect(combobox(/^DNI/)).toHaveValue("33444555");
    await typeInto(u, combobox(/^Obra Social/), "999{Enter}");
    await typeInto(u, combobox(/^Doctor\/a/), "1234{Enter}");
    await typeInto(u, combobox(/^Diagnostico/), "A09{Enter}");
    await typeInto(u, combobox(/^Estudios/), "412{Enter}");
    await screen.findByText(/ANALISIS SELECCIONADOS \(1\)/i, undefined, SLOW);

    await u.click(screen.getByRole("button", { name: "Guardar (sin autorizar)" }));
    expect(await screen.findByText("Resumen de la orden", undefined, SLOW)).toBeInTheDocument();
    const after = await storedOrders();
    expect(after).toHaveLength(before.length + 1);
    const created = after.find(
      (order) => !before.some((old) => old.orderIdentifier === order.orderIdentifier),
    );
    expect(
      screen.getByText(
        `La orden ${created?.orderIdentifier} se guardó, pero no se pudo revisar si el paciente tiene otras órdenes pendientes para agrupar: No se pudieron buscar órdenes para agrupar.`,
      ),
    ).toBeInTheDocument();
  }, 60_000);

  it("shows every message after a failed save, sending nothing", async () => {
    const u = userEvent.setup({ delay: null });
    const before = await storedOrders();
    await openForm();
    await u.click(screen.getByRole("button", { name: "Guardar (sin autorizar)" }));
    expect(await screen.findByText("DNI requerido", undefined, SLOW)).toBeInTheDocument();
    expect(screen.getByText("Debe agregar al menos un estudio")).toBeInTheDocument();
    expect(await storedOrders()).toHaveLength(before.length);
  }, 30_000);

  it("asks before a menu link leaves a filled form, and restarts from the menu after asking", async () => {
    const u = userEvent.setup({ delay: null });
    await openForm();
    await typeInto(u, textbox(/^Dirección/), "AV SARMIENTO 1234");

    await u.click(screen.getByRole("link", { name: "Pacientes" }));
    const leave = await screen.findByRole("dialog", { name: "Salir de Nueva orden" }, SLOW);
    expect(
      within(leave).getByText("Se perderá el progreso de la orden que estás cargando. ¿Querés salir igual?"),
    ).toBeInTheDocument();
    await u.click(within(leave).getByRole("button", { name: "Cancelar" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull(), SLOW);
    expect(textbox(/^Dirección/)).toHaveValue("AV SARMIENTO 1234");

    await u.click(screen.getByRole("button", { name: "Nueva Orden (menú)" }));
    const restart = await screen.findByRole("dialog", { name: "Empezar una orden nueva" }, SLOW);
    await u.click(within(restart).getByRole("button", { name: "Empezar nueva" }));
    await waitFor(() => expect(textbox(/^Dirección/)).toHaveValue(""), SLOW);

    // The fresh form holds nothing: the link leaves without asking.
    await u.click(screen.getByRole("link", { name: "Pacientes" }));
    expect(await screen.findByText("Pantalla de pacientes", undefined, SLOW)).toBeInTheDocument();
  }, 30_000);

  it("leaves after the clerk confirms", async () => {
    const u = userEvent.setup({ delay: null });
    await openForm();
    await typeInto(u, textbox(/^Dirección/), "CALLE 1");
    await u.click(screen.getByRole("link", { name: "Pacientes" }));
    const leave = await screen.findByRole("dialog", { name: "Salir de Nueva orden" }, SLOW);
    await u.click(within(leave).getByRole("button", { name: "Salir" }));
    expect(await screen.findByText("Pantalla de pacientes", undefined, SLOW)).toBeInTheDocument();
  }, 30_000);
});
