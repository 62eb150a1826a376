/*
 * Drives the two insurer sections through the page against a local backend, so what is saved can
 * be read back by request instead of being inferred from mocks. One backend and one laboratory
 * serve all the tests, which therefore run on data that earlier ones may have left. The suspension
 * test restores its insurer at the end, and the authorizer tests each pick a biochemist created
 * for the purpose. The last test mounts the whole settings page, because the leave guard only
 * shows when there is somewhere else to go.
 */
import { render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { InsuranceSuspension } from "../../../../shared/insurances";
import type { InsuranceBiochemistAssignment } from "../../../../shared/orderDesk";
import type { Biochemist, Laboratory, SessionUser } from "../../../../shared/records";
import { LeaveGuardProvider } from "../../../components/leaveGuard/LeaveGuardProvider";
import { NotifierProvider } from "../../../components/notifier/NotifierProvider";
import { type LocalBackend, startLocalBackend } from "../../../test/localBackend";
import { reloadWouldAsk } from "../../../test/reloadPrompt";
import { AppThemeProvider } from "../../../theme/AppThemeProvider";
import { InsuranceProvider } from "../../insurances/InsuranceProvider";
import { SettingsPage } from "../SettingsPage";
import type { SettingsSections } from "../settingsSection";
import { InsuranceAuthorizersSection, TEXT_UNSAVED_AUTHORIZERS } from "./InsuranceAuthorizersSection";
import { SuspendedInsurancesSection } from "./SuspendedInsurancesSection";

/**
 * Testing Library's default wait is one second; this longer limit is for steps that depend on
 * backend replies.
 */
const UNTIL = { timeout: 30_000 };
const OSDE = "Organización de Servicios Directos Empresarios";
let local: LocalBackend;
let laboratory: Laboratory;

// Creates the first biochemist, whose reply brings the laboratory that the authorizer section
// takes as a prop. The hook has its own 60-second limit because starting the backend is part of
// it.
beforeAll(async () => {
  local = await startLocalBackend();
  const created = await local.request<{ payload: Biochemist & { laboratory: Laboratory } }>(
    "POST",
    "/biochemists",
    {
      name: "Laura",
      lastName: "Paz",
      DNI: 27111222,
      username: "lpaz",
      professionalRegistration: 4411,
      password: "Bioq-Pass1!",
    },
  );
  laboratory = created.payload.laboratory;
}, 60_000);
afterAll(() => local.close());
beforeEach(() => local.connectPage());

/**
 * The notifier wraps the insurer context, and both sections need it for the messages the tests
 * wait for. The context is required by the suspended insurers section.
 */
const inProviders = (node: React.ReactNode) =>
  render(
    <AppThemeProvider>
      <NotifierProvider>
        <InsuranceProvider>{node}</InsuranceProvider>
      </NotifierProvider>
    </AppThemeProvider>,
  );

describe("the suspended insurers", () => {
  it("suspends after asking, re-enables at once, and filters by name or code", async () => {
    const user = userEvent.setup();
    inProviders(<SuspendedInsurancesSection />);
    // The backend starts with one insurer already suspended, which is why the counts below go from
    // 1 to 2 and back to 1.
    await screen.findByText("1 obra social suspendida", {}, UNTIL);

    await user.type(screen.getByLabelText("Filtrar por nombre o código..."), "12");
    // A function, so each call reads the table as it is then; slice(1) drops the header row and
    // the first cell holds the code.
    const codes = () =>
      screen
        .getAllByRole("row")
        .slice(1)
        .map((row) => within(row).getAllByRole("cell")[0]?.textContent);
    // `every` is true for an empty list, so the next check would mean nothing without this one.
    expect(codes().length).toBeGreaterThan(0);
    expect(codes().every((code) => code?.includes("12"))).toBe(true);
    // The insurer used next has code 24, so the "12" filter could keep its row out of the table.
    await user.clear(screen.getByLabelText("Filtrar por nombre o código..."));

    await user.click(screen.getByLabelText(`Suspender ${OSDE}`));
    const dialog = await screen.findByRole("dialog", { name: `¿Suspender ${OSDE}?` });
    // Looked up inside the dialog so that the click confirms the question rather than touching
    // anything in the table behind it.
    await user.click(within(dialog).getByRole("button", { name: "Suspender" }));
    await screen.findByText(`${OSDE} quedó suspendida`, {}, UNTIL);
    await screen.findByText("2 obras sociales suspendidas");
    expect(screen.getByText(`24 - ${OSDE}`)).toBeTruthy();
    // Asks the backend directly: codes 24 and 40 are the new suspension and the one that was there
    // from the start.
    const stored = await local.request<{ payload: InsuranceSuspension[] }>("GET", "/insurance-suspensions");
    expect(stored.payload.map((item) => item.insuranceCode).sort()).toEqual([24, 40]);

    await user.click(screen.getByLabelText(`Suspender ${OSDE}`));
    await screen.findByText(`${OSDE} vuelve a facturarse normalmente`, {}, UNTIL);
    // Re-enabling went through with no question; the notice above already proves that the change
    // was made.
    expect(screen.queryByRole("dialog")).toBeNull();
    await screen.findByText("1 obra social suspendida");
  }, 60_000);
});

describe("the authorising biochemists", () => {
  it("refuses to save with insurers unassigned, then assigns all, hidden rows too, and saves", async () => {
    const user = userEvent.setup();
    inProviders(<InsuranceAuthorizersSection laboratory={laboratory} />);
    const filter = await screen.findByLabelText("Filtrar obra social...", {}, UNTIL);
    // One row is the header, so the rest is the number of insurers, none of them assigned yet.
    const total = screen.getAllByRole("row").length - 1;

    await user.click(screen.getByRole("button", { name: "Guardar autorizantes" }));
    await screen.findByText(
      `Faltan asignar ${total} obra(s) social(es). Asigná un bioquímico a todas antes de guardar.`,
    );
    // The refused save must have written nothing, not even part of the list.
    expect(
      (await local.request<{ payload: unknown[] }>("GET", "/insurance-biochemist-assignments")).payload,
    ).toEqual([]);

    await user.type(filter, "GALENO");
    // The header plus the single insurer that matches; with one row left, the picker can be found
    // by the start of its label.
    expect(screen.getAllByRole("row")).toHaveLength(2);
    // One insurer assigned by hand: the refusal counts what is still missing.
    await user.click(screen.getByRole("combobox", { name: /^Bioquímico de / }));
    await user.click(await screen.findByRole("option", { name: /Laura Paz/ }));
    await screen.findByText(
      `Faltan asignar ${total - 1} obra(s) social(es). Asigná un bioquímico a todas antes de guardar.`,
    );
    // Done with the filter still on, so the zero count after clearing it proves that hidden rows
    // were assigned too.
    await user.click(screen.getByRole("combobox", { name: "Asignar todos a..." }));
    await user.click(await screen.findByRole("option", { name: /Laura Paz/ }));
    await user.click(screen.getByRole("button", { name: "Asignar todos" }));
    await user.clear(filter);
    await screen.findByText("0 obra(s) social(es) sin asignar");

    await user.click(screen.getByRole("button", { name: "Guardar autorizantes" }));
    await screen.findByText("Autorizantes guardados correctamente", {}, UNTIL);
    const saved = await local.request<{ payload: InsuranceBiochemistAssignment[] }>(
      "GET",
      "/insurance-biochemist-assignments",
    );
    // As many assignments as insurers: the save sends all rows, not only those that were visible
    // or changed.
    expect(saved.payload).toHaveLength(total);
    expect(saved.payload.every((item) => item.biochemist.professionalRegistration === 4411)).toBe(true);
  }, 60_000);

  it("asks before another section or a reload leaves assignments not saved", async () => {
    const user = userEvent.setup();
    // A plain second section gives the test a place to go, and `initial` opens the page on the
    // authorizers.
    const sections: SettingsSections = {
      main: [{ key: "other", label: "Otra sección", icon: null, render: () => <p>Otra sección abierta</p> }],
      insurers: [
        {
          key: "authorizers",
          label: "Autorizantes",
          icon: null,
          render: ({ laboratory: lab }) => <InsuranceAuthorizersSection laboratory={lab} />,
        },
      ],
      initial: "authorizers",
    };
    const signedIn = { id: "u".repeat(24), name: "Ana", lastName: "Paz", role: "ADMIN" } as SessionUser;
    // The previous test saves the first biochemist for every insurer, so picking that one again
    // could be no change at all. A second biochemist makes the choice below differ from what is
    // stored.
    const second = await local.request<{ payload: Biochemist & { laboratory: Laboratory } }>(
      "POST",
      "/biochemists",
      {
        name: "Marta",
        lastName: "Gil",
        DNI: 27333444,
        username: "mgil",
        professionalRegistration: 4412,
        password: "Bioq-Pass2!",
      },
    );
    inProviders(
      <LeaveGuardProvider>
        <SettingsPage
          user={signedIn}
          setUser={() => {}}
          laboratory={second.payload.laboratory}
          setLaboratory={() => {}}
          sections={sections}
        />
      </LeaveGuardProvider>,
    );
    await user.type(await screen.findByLabelText("Filtrar obra social...", {}, UNTIL), "GALENO");
    // Typing in the filter alters no assignment, so it must not arm the guard.
    expect(reloadWouldAsk()).toBe(false);
    await user.click(screen.getByRole("combobox", { name: /^Bioquímico de / }));
    await user.click(await screen.findByRole("option", { name: /Marta Gil/ }));
    expect(reloadWouldAsk()).toBe(true);

    await user.click(screen.getByRole("button", { name: "Otra sección" }));
    const question = await screen.findByRole("dialog", { name: "¿Descartar los cambios?" });
    expect(within(question).getByText(TEXT_UNSAVED_AUTHORIZERS)).toBeTruthy();
    await user.click(within(question).getByRole("button", { name: "Seguir editando" }));
    // "Seguir editando" drops the pending navigation, so the other section must not have opened.
    expect(screen.queryByText("Otra sección abierta")).toBeNull();

    // Waits for the button instead of getting it at once, because an open dialog hides the rest of
    // the page from role queries until it has closed.
    await user.click(await screen.findByRole("button", { name: "Otra sección" }));
    await user.click(
      within(await screen.findByRole("dialog", { name: "¿Descartar los cambios?" })).getByRole("button", {
        name: "Descartar",
      }),
    );
    expect(await screen.findByText("Otra sección abierta")).toBeTruthy();
    // Discarding unmounts the section along with its unsaved rows, and the reload question has to
    // go with them.
    expect(reloadWouldAsk()).toBe(false);
  }, 60_000);
});
