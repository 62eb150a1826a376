// The new-order screen's tests against the real local backend on loopback, inside the providers of a
// signed-in user: the backend with a known patient, the screen, and the clerk's hand on its fields.
// Each test file starts its own backend, so the long roads run in parallel files.
import { act, render, screen, waitFor } from "@testing-library/react";
import type userEvent from "@testing-library/user-event";
import { MemoryRouter, Route, Routes, useNavigate } from "react-router";
import { afterAll, beforeAll, beforeEach, expect } from "vitest";
import type { Laboratory, SessionUser } from "../../shared/records";
import { LoggedInProviders } from "../app/LoggedInProviders";
import { GuardedLink } from "../components/leaveGuard/GuardedLink";
import { LeaveGuardProvider } from "../components/leaveGuard/LeaveGuardProvider";
import { NotifierProvider } from "../components/notifier/NotifierProvider";
import * as NewOrderForm from "../pages/orders/new/NewOrderForm";
import { NewOrderPage } from "../pages/orders/new/NewOrderPage";
import { type LocalBackend, startLocalBackend } from "./localBackend";

export interface Stored {
  orderIdentifier: string;
  patientId?: string;
  patient?: { _id: string; DNI?: number; name?: string } | string;
  studies: Array<string | { _id?: string; id?: string }>;
}

export let local: LocalBackend;
export const app = { NewOrderPage, NewOrderForm, LoggedInProviders, LeaveGuardProvider, GuardedLink };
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

export const KNOWN_DNI = 30111222;
/**
 * Each test's own time limit; the waits inside it read the screen until then, with no shorter margin.
 * A road through the whole signed-in tree takes about 12 s alone in jsdom and four times that on a
 * machine whose every core runs other test files.
 */
export const TEST_MS = 120_000;
export const UNTIL_DONE = { timeout: TEST_MS };

/** Registers the backend of one test file: started with a known patient's pending order, closed after. */
export function registerNewOrderBackend(): void {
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
}

function RestartFromSidebar() {
  const navigate = useNavigate();
  return (
    <button type="button" onClick={() => void navigate("/orders/new", { state: { restartNewOrder: true } })}>
      Nueva Orden (menú)
    </button>
  );
}

export function renderScreen(saveServices?: import("../pages/orders/new/saveNewOrder").SaveServices) {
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

export const combobox = (label: RegExp) => screen.getByRole("combobox", { name: label });
export const textbox = (label: RegExp) => screen.getByRole("textbox", { name: label });

export async function openForm(saveServices?: import("../pages/orders/new/saveNewOrder").SaveServices) {
  renderScreen(saveServices);
  await screen.findByText("Nueva orden en un solo paso (PoC)", undefined, UNTIL_DONE);
}

/**
 * Puts the text in the field as one input, as a scanner or a paste does, then presses Enter when the
 * text ends with it. Typed key by key, each key draws the whole form again, and a click opens a picker's
 * whole list (hundreds of analyses) only to filter it: neither is what these tests check.
 */
export async function typeInto(u: ReturnType<typeof userEvent.setup>, field: HTMLElement, text: string) {
  const enter = text.endsWith("{Enter}");
  act(() => field.focus());
  await u.paste(enter ? text.slice(0, -"{Enter}".length) : text);
  if (enter) await u.keyboard("{Enter}");
}

/** A known patient by DNI, and the order's doctor, diagnosis and one study by their codes. */
export async function fillKnownPatientOrder(u: ReturnType<typeof userEvent.setup>) {
  await typeInto(u, combobox(/^DNI/), `${KNOWN_DNI}{Enter}`);
  await waitFor(() => expect(textbox(/^Nombre/)).toHaveValue("ANA"), UNTIL_DONE);
  await typeInto(u, combobox(/^Doctor\/a/), "1234{Enter}");
  await typeInto(u, combobox(/^Diagnostico/), "A09{Enter}");
  await typeInto(u, combobox(/^Estudios/), "412{Enter}");
  await screen.findByText(/ANALISIS SELECCIONADOS \(1\)/i, undefined, UNTIL_DONE);
}

export async function storedOrders(): Promise<Stored[]> {
  const reply = (await local.request("POST", "/medical-orders/search", { limit: 100 })) as {
    payload: Stored[];
  };
  return reply.payload;
}

export const patientIdOf = (order: Stored) =>
  order.patientId ?? (typeof order.patient === "string" ? order.patient : order.patient?._id);
