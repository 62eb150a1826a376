// The patients road of reception: the ward's census PDF imported (a DNI fixed by hand, the missing
// genders filled at once, confirmed), the inpatients filtered and one opened, a stay discharged and the
// discharge undone; then a new patient found in another laboratory of the network, with the patient's
// consent, whose data fill the new order, and the consent kept once the order is saved; last, another
// clinic's list read by its headings (a missing DNI column named, surname and name apart with a gender
// column over two pages) and discarded.
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { censusPdf, censusTablePdf } from "../src/backend/domain/wardCensus.fixtures";
import { makeTempDir, screenshots } from "./harness";
import { api, fieldValue, openFromSidebar, openNewOrder, pathOf, pick, serverSuite } from "./session";

/**
 * The session behind this suite (host, token) is shared by every test below, so what one test
 * stores is still there for the next.
 */
const suite = serverSuite();
const takeShot = screenshots("patients", { stillAnimations: true });
/**
 * `page` is read when a shot is taken, not here, so this can stand above its declaration and
 * before the first test assigns it.
 */
const shot = (name: string) => takeShot(page, name);
// One page, signed in by the first test, walks the whole road, test after test.
let page: Page;

/** Today in Buenos Aires as the census prints it, DD/MM/YYYY. */
const censusToday = () =>
  new Intl.DateTimeFormat("es-AR", {
    timeZone: "America/Argentina/Buenos_Aires",
    day: "2-digit",
    month: "2-digit",
    year: "numeric",
  }).format(new Date());

// The tests depend on their order. The first assigns `page` and stores the three census patients,
// the second works on one of those stays, and the last two carry on in the same signed-in page.
// Run alone, any but the first would find `page` undefined.
describe("Patients", () => {
  it("imports the ward's census: a DNI fixed, every missing gender female, confirmed", async () => {
    // The list holds one fault of each kind the review must catch: no row has a gender, and the
    // second row's DNI, 12345, is too short. The other two DNIs, one with dots and one without,
    // must both be accepted, so only one "DNI inválido" is expected.
    const file = join(makeTempDir("orvo-census-"), "LISTADO.PDF");
    writeFileSync(
      file,
      await censusPdf(censusToday(), {
        "CLINICA MEDICA": [
          { room: "101", admission: "7001", name: "GARCÍA, ROSA", dni: "30.111.222", insurer: "OSDE" },
          { room: "102", admission: "7002", name: "LÓPEZ, MARTA", dni: "12345", insurer: "INSSSEP" },
        ],
        UTI: [{ room: "3", admission: "7003", name: "SOSA, ELENA", dni: "31222333", insurer: "OSDE" }],
      }),
    );

    // Assigned to the outer variable and not closed at the end of this test, because the following
    // tests continue on this page.
    page = await suite.signedInPage({ viewport: { width: 1440, height: 900 } });
    await openFromSidebar(page, "Pacientes");
    await expect.poll(() => pathOf(page)).toBe("/patients");
    await page.getByRole("button", { name: "Importar internados" }).click();
    const dialog = page.getByRole("dialog", { name: "Importar internados del día" });
    await dialog.getByText("Arrastrá el PDF acá").waitFor();
    await dialog.getByTestId("census-file-input").setInputFiles(file);

    await dialog.getByText("3 pacientes leídos").waitFor({ timeout: 20_000 });
    // Three rows without a gender give three notices. The poll lets the table finish drawing,
    // since the heading with the total can appear before the rows do.
    await expect.poll(() => dialog.getByText("Falta el género").count()).toBe(3);
    await dialog.getByText("DNI inválido").waitFor();
    // Rows are counted here, not faults: row 2 lacks a gender and has a bad DNI as well, four
    // faults in all, yet the figure is 3.
    await dialog.getByText("Faltan datos en 3 filas").waitFor();
    await shot("01-census-review");
    const confirm = dialog.getByRole("button", { name: "Confirmar" });
    // Confirming has to stay blocked while any row is incomplete; the same locator is polled for
    // the opposite once the rows are repaired.
    expect(await confirm.isDisabled()).toBe(true);

    // Row numbers start at 1 and run in the order of the list, so row 2 is LÓPEZ, the one with the
    // five-digit DNI.
    await dialog.getByLabel("DNI fila 2").fill("23456789");
    // One click settles the gender of all three rows. Together with the DNI above it removes the
    // last fault, which is what enables the confirm button.
    await dialog.getByRole("button", { name: "Todos femenino" }).click();
    await expect.poll(() => dialog.getByText("Falta el género").count()).toBe(0);
    await expect.poll(() => confirm.isEnabled()).toBe(true);
    await confirm.click();

    await dialog.getByText("Listado confirmado.").waitFor({ timeout: 20_000 });
    await dialog.getByText("Se crearon 3 pacientes").waitFor();
    // Three new and none updated holds because this is the first import of the session; stays 7001
    // to 7003 did not exist before it.
    await dialog.getByText("3 internaciones nuevas, 0 actualizadas").waitFor();
    await shot("02-census-confirmed");
    await dialog.getByRole("button", { name: "Cerrar" }).click();
    await dialog.waitFor({ state: "hidden" });

    // Read back through the API under the corrected DNI, so the check covers what was stored and
    // not only what the dialog says. A reply for 23456789 proves the hand-typed value replaced
    // 12345, and the gender proves the bulk choice was saved too.
    const stored = await api<{ payload: { gender?: string; DNI?: number } }>(
      suite.session.host,
      "/patients/23456789",
      {
        token: suite.session.token,
      },
    );
    expect(stored.body.payload).toMatchObject({ DNI: 23456789, gender: "FEMALE" });
  });

  it("filters the inpatients, opens a record with its evolution and clinical history, discharges and undoes", async () => {
    // Looked up inside the "Estado" group, so that another button with the same word elsewhere on
    // the page cannot be the one clicked.
    const interned = page.getByRole("group", { name: "Estado" }).getByRole("button", { name: "Internados" });
    await interned.click();
    // The pressed state is awaited before searching, so that the inpatient filter is already in
    // force when the name is typed; the empty list after the discharge depends on it.
    await expect.poll(() => interned.getAttribute("aria-pressed")).toBe("true");
    // Typed in lower case while the record is in capitals: the search has to ignore case.
    await page.getByRole("textbox", { name: "Buscar paciente" }).fill("lópez");
    const row = page.getByRole("row", { name: /LÓPEZ MARTA/ });
    await row.waitFor();
    // Two rows are the header and the single match. Waiting for the LÓPEZ row alone would not do,
    // as it is also present in the unfiltered list; the count shows that the other patients have
    // gone.
    await expect.poll(() => page.getByRole("row").count()).toBe(2);
    await row.click();

    const drawer = page.locator(".MuiDrawer-paper");
    // Admission, room and sector are those of the second census row, so the opened record is tied
    // to the stay that the import created.
    await drawer.getByText("Nro. 7002 · Hab. 102 · CLINICA MEDICA").waitFor();
    await shot("03-record");
    await drawer.getByRole("button", { name: "Ver evolución" }).click();
    const evolution = page.getByRole("dialog", { name: "Evolución del análisis" });
    await evolution.getByRole("button", { name: "Cerrar" }).click();
    await evolution.waitFor({ state: "hidden" });
    await drawer.getByRole("button", { name: "Historia clínica" }).click();
    const history = page.getByRole("dialog", { name: "Historia clínica · LÓPEZ MARTA" });
    await history.getByRole("button", { name: "Generar" }).click();
    // The import created a patient and a stay but no order, so a history with zero orders is the
    // right result and must still be generated without an error.
    await history.getByText("0 órdenes incluidas.").waitFor({ timeout: 20_000 });
    // The generated history is left in two steps: back to the dialog's first view, then closed
    // from there.
    await history.getByRole("button", { name: "Volver" }).click();
    await history.getByRole("button", { name: "Cerrar" }).click();
    await history.waitFor({ state: "hidden" });
    // The button's name carries the admission number, so the action is bound to stay 7002 and not
    // merely to the patient.
    await drawer.getByRole("button", { name: "Dar egreso internación 7002" }).click();
    const discharge = page.getByRole("dialog", { name: "Dar egreso" });
    await discharge.getByText("Internación 7002").waitFor();
    await discharge.getByRole("button", { name: "Confirmar egreso" }).click();
    // The discharge button gives way to its opposite in the open drawer; its arrival is the sign
    // that the discharge went through.
    await drawer.getByRole("button", { name: "Deshacer egreso internación 7002" }).waitFor();
    // The list still asks for inpatients: the discharged one leaves it.
    await page.getByText("No hay pacientes con esos filtros").waitFor();

    // The drawer stays open although its patient has left the list behind it, which is why the
    // undo can be started from here.
    await drawer.getByRole("button", { name: "Deshacer egreso internación 7002" }).click();
    const undo = page.getByRole("dialog", { name: "Deshacer egreso" });
    await undo.getByText("LÓPEZ MARTA sigue internado").waitFor();
    // The dialog shares its title with this button, and the drawer has a button with the same
    // words, so the search is confined to the dialog.
    await undo.getByRole("button", { name: "Deshacer egreso" }).click();
    await drawer.getByRole("button", { name: "Dar egreso internación 7002" }).waitFor();
    await undo.waitFor({ state: "hidden" });
    await drawer.getByRole("button", { name: "Cerrar" }).click();
    await drawer.waitFor({ state: "hidden" });
    // A locator is looked up afresh at each use, so `row`, defined before the discharge, finds the
    // patient again once the list has reloaded. `exact` keeps a longer text that contains the word
    // from matching.
    await row.getByText("Internado", { exact: true }).waitFor();
  });

  it("finds a new patient in the network with consent, fills the order with its data and keeps the consent", async () => {
    // None of the census patients has this DNI, so the local lookup has to come back empty and the
    // offer to search the network can appear.
    const DNI = 30555666;
    // The network search is switched on through a test route before the order is opened; `testKey`
    // is what marks the call as one of those routes.
    const switched = await api(suite.session.host, "/network/test/switches", {
      token: suite.session.token,
      body: { enabled: true },
      testKey: true,
    });
    expect(switched.status).toBe(200);

    await openNewOrder(page);
    await page.getByRole("combobox", { name: "DNI", exact: true }).click();
    await page.keyboard.type(String(DNI));
    // Tab leaves the field, which ends the typing of the DNI; the notice that the patient is not
    // in this laboratory is awaited only after that.
    await page.keyboard.press("Tab");
    await page.getByText("No está en este laboratorio. ¿Buscarlo en la red?").waitFor();
    await page.getByTestId("network-search-button").click();
    const dialog = page.getByRole("dialog", { name: "Buscar en la red" });
    const search = dialog.getByRole("button", { name: "Buscar", exact: true });
    // Without the patient's consent there must be no way to search. The same button becomes usable
    // only after the box below is ticked.
    expect(await search.isDisabled()).toBe(true);
    await dialog.getByLabel(/El paciente autoriza ver sus datos/).check();
    await search.click();
    await dialog.getByText("Nac. 01/05/1980 · Femenino · OS: OSECAC · 2 órdenes").waitFor();
    await shot("04-network-search");
    // San Roque's insurer is not one of this laboratory's: the block says so and leaves the insurer empty.
    await dialog.getByRole("button", { name: "Usar estos datos" }).nth(1).click();
    await dialog.waitFor({ state: "hidden" });
    // Kept in a constant because it is checked twice: shown after the second result is used, gone
    // after the first one is.
    const missing = "La obra social OBRA SOCIAL DEL PERSONAL RURAL no está cargada en este laboratorio.";
    await page.getByText(missing).waitFor();
    expect(await fieldValue(page, "patient.insurance")).toBe("");

    // A second round with the other result, to show that new data replace the old. `check()`
    // leaves a ticked box ticked, so this works whether or not the dialog remembers the earlier
    // consent.
    await page.getByTestId("network-search-button").click();
    await dialog.getByLabel(/El paciente autoriza ver sus datos/).check();
    await search.click();
    await dialog.getByRole("button", { name: "Usar estos datos" }).first().click();
    await dialog.waitFor({ state: "hidden" });
    // OSECAC is in this laboratory's catalogue, so the warning left by the previous choice has to
    // disappear along with the empty insurer.
    await expect.poll(() => page.getByText(missing).count()).toBe(0);

    // Only the first field is polled. Once the name is in, the rest of the patient's data are
    // taken to be there and are read directly.
    await expect.poll(() => fieldValue(page, "patient.name")).toBe("MARÍA JOSÉ");
    expect(await fieldValue(page, "patient.lastName")).toBe("BENÍTEZ");
    // The form writes day, month, year: 1 May 1980, the date the search result showed as
    // 01/05/1980. The stored value checked at the end, 1980-05-01, guards against day and month
    // being swapped on the way.
    expect(await fieldValue(page, "patient.dateOfBirth")).toBe("01-05-1980");
    expect(await fieldValue(page, "patient.insurance")).toBe("11 - OSECAC");
    await shot("05-network-data-used");

    await pick(page, "Diagnostico", "hipertens", /^I10 - /);
    await pick(page, "Doctor/a", "1234");
    await pick(page, "Estudios", "475");
    await page.getByText("ANALISIS SELECCIONADOS (1):").waitFor();
    await page.getByRole("button", { name: "Guardar (sin autorizar)" }).click();
    await page.getByText("Orden guardada con éxito").waitFor({ timeout: 20_000 });

    // The consent may reach the patient's record a little after the order's success notice, so it
    // is polled. `payload?.` keeps a reply without a payload from throwing, and `Boolean` reduces
    // whatever the consent holds to the `true` awaited.
    await expect
      .poll(async () => {
        const stored = await api<{ payload: { networkConsent?: unknown; dateOfBirth?: string } }>(
          suite.session.host,
          `/patients/${DNI}`,
          { token: suite.session.token },
        );
        return Boolean(stored.body.payload?.networkConsent);
      })
      .toBe(true);
    const stored = await api<{ payload: { dateOfBirth?: string } }>(suite.session.host, `/patients/${DNI}`, {
      token: suite.session.token,
    });
    // Only the start is compared, so a time part after the day does not matter.
    expect(String(stored.body.payload.dateOfBirth)).toMatch(/^1980-05-01/);
  });

  it("reads another clinic's list by its headings, and names a column the list lacks", async () => {
    const folder = makeTempDir("orvo-census-");
    // Four columns at x = 30, 180, 330 and 480, none of them the DNI. The row itself is complete,
    // so the missing heading is the only reason to refuse the list.
    const withoutDni = join(folder, "SIN-DNI.pdf");
    writeFileSync(
      withoutDni,
      await censusTablePdf(
        ["Cama", "Paciente", "Internación", "Cobertura"].map((heading, index) => ({
          heading,
          x: 30 + 150 * index,
        })),
        [{ day: censusToday(), sectors: [{ sector: "UTI", rows: [["4", "MOLINA, IRMA", "7101", "OSDE"]] }] }],
      ),
    );
    const split = join(folder, "OTRA-CLINICA.pdf");
    // The headings differ from the names the review uses: "Nro. Doc." has to be read as the DNI,
    // "N° Int." as the admission number and "OS" as the insurer. The cells of each row below
    // follow this order.
    const columns = [
      { heading: "Apellido", x: 30 },
      { heading: "Nombre", x: 140 },
      { heading: "Sexo", x: 240 },
      { heading: "Nro. Doc.", x: 290, rightAlignedWidth: 55 },
      { heading: "Cama", x: 380 },
      { heading: "N° Int.", x: 430 },
      { heading: "OS", x: 500 },
    ];
    // One patient per page, so the checks on row 2 prove that the second page was read. That page
    // has no day of its own, and the gender is written in two ways, "F" and "Masculino"; both must
    // be understood.
    writeFileSync(
      split,
      await censusTablePdf(columns, [
        {
          day: censusToday(),
          sectors: [
            { sector: "PEDIATRIA", rows: [["MOLINA", "IRMA", "F", "40.111.222", "4", "7101", "OSDE"]] },
          ],
          footer: "Página 1 de 2",
        },
        {
          sectors: [
            {
              sector: "PEDIATRIA",
              rows: [["QUIROGA", "TOMÁS", "Masculino", "40333444", "5", "7102", "OSDE"]],
            },
          ],
          footer: "Página 2 de 2",
        },
      ]),
    );

    await openFromSidebar(page, "Pacientes");
    await expect.poll(() => pathOf(page)).toBe("/patients");
    await page.getByRole("button", { name: "Importar internados" }).click();
    const dialog = page.getByRole("dialog", { name: "Importar internados del día" });
    await dialog.getByTestId("census-file-input").setInputFiles(withoutDni);
    await dialog.getByText("No se encontró la columna DNI en el listado.").waitFor({ timeout: 20_000 });

    // The refused list leaves the dialog usable: the next file goes into the same input without
    // reopening it.
    await dialog.getByTestId("census-file-input").setInputFiles(split);
    await dialog.getByText("2 pacientes leídos").waitFor({ timeout: 20_000 });
    // Surname and name come from separate columns here, whereas the first census had them in one
    // cell split by a comma; both layouts must end in the same two fields.
    expect(await dialog.getByLabel("Apellido fila 1").inputValue()).toBe("MOLINA");
    expect(await dialog.getByLabel("Nombre fila 1").inputValue()).toBe("IRMA");
    expect(await dialog.getByLabel("DNI fila 2").inputValue()).toBe("40333444");
    expect(await dialog.getByLabel("Nro. internación fila 2").inputValue()).toBe("7102");
    // The gender column filled both: none is missing.
    await expect.poll(() => dialog.getByText("Falta el género").count()).toBe(0);
    await shot("06-census-other-clinic");
    // Left without confirming, so this test ends before any of the list is accepted.
    await dialog.getByRole("button", { name: "Descartar" }).click();
    await dialog.waitFor({ state: "hidden" });
  });
});
