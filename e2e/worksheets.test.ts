// Worksheets and results on paper as the laboratory walks them: a template built in the editor, its sheet
// for today printed in landscape to the PDF queue, and an order's results printed with one study left out.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { componentInstanceKey, plainInstanceKey } from "../src/shared/orderInstances";
import { arrivedPdfs, ownDocumentQueue, pdfFiles, pdfText, screenshots } from "./harness";
import {
  api,
  benitezPatient,
  catalogueIds,
  openFromSidebar,
  saveResults,
  serverSuite,
  storeOrder,
  storeOutpatientOrder,
} from "./session";

/**
 * Three end-to-end flows store orders through the API, drive one browser page to print them, and
 * check the text of the PDF that lands in this suite's own queue folder. `printed` is filled when
 * the server's environment is set up, and `page` by the first `signedIn` call. Both are shared, so
 * a test begins with the page wherever the one before left it. Around a print the order is fixed:
 * list the folder, click, then read the file that is new.
 */
let printed: string;
let page: Page;

/**
 * The callback returns the queue's environment for the server and, as a side effect, stores its
 * folder in `printed`. That is why `printed` is read inside the tests and not while the module
 * loads.
 */
const suite = serverSuite(() => {
  const printing = ownDocumentQueue("OrvoPlanillas", "orvo-worksheets-printing-");
  printed = printing.folder;
  return { env: printing.env };
});
const { session } = suite;
const catalogue = catalogueIds(session);

/** The page, signed in once by the first test that needs it. */
async function signedIn(): Promise<Page> {
  // A test run alone signs in by itself, while later tests get the same page back without a new
  // login. Each test therefore goes through the sidebar before it touches a screen.
  if (page) return page;
  page = await suite.signedInPage({ viewport: { width: 1366, height: 900 } });
  return page;
}

const shot = screenshots("worksheets");

/**
 * Each call passes its own DNI, so the orders belong to different patients and a printed "BENITEZ
 * 30111222" points to one order.
 */
const orderWith = (codes: number[], dni: number) =>
  storeOutpatientOrder(session, catalogue, benitezPatient(catalogue, dni, 11), codes);

/** The text of the one PDF that arrived in the queue's folder since `before` was listed. */
async function nextPrinted(before: string[]): Promise<string> {
  // `before` has to be listed ahead of the print click, or the new file could be taken for an old
  // one and the wait would find nothing.
  const [file] = await arrivedPdfs(printed, before);
  // Text taken from a PDF breaks at lines and columns. With each run of whitespace reduced to one
  // space, a study and its value in the next cell can be matched as "GLUCEMIA 97".
  return (await pdfText(file)).replace(/\s+/g, " ");
}

describe("worksheets", () => {
  it("creates a template with glucose, three hepatogram components and a divider, and prints today's sheet", async () => {
    // The first order asks for both studies of the template and belongs on the sheet. The second
    // asks for 475 alone, which the template lacks, so its number must be missing from the print.
    const both = await orderWith([412, 1086], 30111222);
    const hemogramOnly = await orderWith([475], 30111223);
    await signedIn();

    await openFromSidebar(page, "Gestionar Planillas", "Planillas de Trabajo");
    await page.getByRole("heading", { name: "Crear planilla" }).waitFor({ timeout: 20_000 });
    await page.getByLabel("Nombre de la planilla").fill("Química del día");

    const picker = page.getByRole("combobox", { name: "Agregar Estudio" });
    await picker.click();
    await page.keyboard.type("412");
    await page.keyboard.press("Enter");
    // Glucose goes in as soon as Enter is pressed, but 1086 has components, so choosing it opens a
    // dialog that asks which of them become columns.
    await picker.click();
    await page.keyboard.type("1086");
    await page.keyboard.press("Enter");
    const dialog = page.getByRole("dialog");
    await dialog.getByText("Configurar HEPATOGRAMA").waitFor();
    await dialog.getByLabel("Seleccionar Todos").uncheck();
    for (const name of [
      "TRANSAMINASA GLUTAMICO OXALACETICA (GOT/AST)",
      "BILIRRUBINA TOTAL",
      "BILIRRUBINA DIRECTA",
    ])
      await dialog.getByLabel(name, { exact: true }).check();
    await shot(page, "compound-dialog");
    await dialog.getByRole("button", { name: "Confirmar (3 Cols)" }).click();
    // One column for glucose and three for the hepatogram components make 4 of the 23. The text is
    // polled because the page redraws after the dialog is confirmed.
    await expect
      .poll(() => page.getByTestId("worksheet-capacity").textContent())
      .toBe("Capacidad de la hoja: 4 / 23 columnas");
    // The first click adds the divider. The second, whose name lacks "Agregar", opens the divider
    // itself to edit its label.
    await page.getByRole("button", { name: "Agregar divisor después de GLU" }).click();
    await page.getByRole("button", { name: "Divisor después de GLU" }).click();
    const popover = page.getByTestId("worksheet-divider-popover");
    await popover.getByLabel("Etiqueta (opcional)").fill("Hepatograma");
    await popover.getByRole("button", { name: "Listo" }).click();
    await shot(page, "template");
    await page.getByRole("button", { name: "Crear Planilla" }).click();
    await page.getByText("La planilla de trabajo fue creada exitosamente.").waitFor();

    await openFromSidebar(page, "Imprimir Planillas", "Planillas de Trabajo");
    await page.getByRole("heading", { name: "Planillas del día" }).waitFor();
    const sheetPicker = page.getByRole("combobox", { name: "Planilla de Trabajo" });
    await sheetPicker.click();
    await page.getByRole("option", { name: /Química del día/ }).click();
    await page.getByText("Hoja de trabajo agregada.").waitFor();
    await page.getByRole("button", { name: "Obtener" }).click();
    await page.getByText("Hoja de trabajo lista para visualizar").waitFor({ timeout: 20_000 });
    // The preview is drawn on a canvas, whose text cannot be read from the page, so the content is
    // checked in the printed PDF instead.
    await page.locator("canvas").first().waitFor({ timeout: 20_000 });
    await shot(page, "sheet-preview");

    const before = pdfFiles(printed);
    await page.getByRole("button", { name: "Imprimir", exact: true }).click();
    const text = await nextPrinted(before);
    // The match is case-sensitive: the template's name, typed as "Química del día", prints in
    // capitals, while the divider's label keeps the case it was typed in.
    for (const expected of [
      "QUÍMICA DEL DÍA",
      "Protocolo",
      both,
      "BENITEZ 30111222",
      "GLUCEMIA",
      "BILIRRUBINA TOTAL",
      "BILIRRUBINA DIRECTA",
      "Hepatograma",
    ])
      expect(text).toContain(expected);
    expect(text).not.toContain(hemogramOnly);
  });
});

describe("a busy day's worksheet", () => {
  // The 120 orders are stored one after another before the browser does anything, hence the test's
  // own limit of two minutes.
  it("prints the 120 orders of the grid from result entry by worksheet", async () => {
    // The template is made through the API because the editor has its own test above. The study is
    // sent by its catalogue id, looked up from code 902.
    const template = await api<{ payload: { id: string; code: number } }>(session.host, "/work-sheet", {
      token: session.token,
      body: {
        workSheetName: "Urea del día",
        studies: [{ analysis: catalogue.analyses.get(902) }],
        dividers: [],
      },
    });
    expect(template.status).toBe(201);
    const identifiers: string[] = [];
    // The DNIs run from 32,000,000 to 32,000,119, one patient for each order. `identifiers` keeps
    // the order of creation, so indexes 0, 60 and 119 later stand for the first, a middle and the
    // last order.
    for (let index = 0; index < 120; index++) {
      identifiers.push(
        await storeOrder(session, {
          patient: {
            documentType: "DNI",
            DNI: 32_000_000 + index,
            name: "LUIS",
            lastName: `ORTIZ ${index}`,
            gender: "MALE",
          },
          order: { condition: "OUTPATIENT", studies: [catalogue.analyses.get(902)] },
        }),
      );
    }
    await signedIn();
    await openFromSidebar(page, "Cargar Resultados", "Resultados");
    // The search is limited to the main area, so a sidebar entry with the same name cannot be
    // clicked by mistake.
    await page.getByRole("main").getByRole("button", { name: "Planillas de trabajo", exact: true }).click();
    await page.getByRole("heading", { name: "Planillas de trabajo" }).waitFor();
    await page.getByRole("tab", { name: /Urea del día/ }).click();
    // A row of the first stored order shows that the grid has its data; printing before that could
    // send an incomplete sheet.
    await page.locator(`tr[data-order="${identifiers[0]}"]`).waitFor({ timeout: 20_000 });
    await page.getByRole("button", { name: "Imprimir planilla" }).click();
    await page.locator("canvas").first().waitFor({ timeout: 30_000 });
    await shot(page, "busy-day-preview");

    const before = pdfFiles(printed);
    await page.getByRole("dialog").getByRole("button", { name: "Imprimir", exact: true }).click();
    const text = await nextPrinted(before);
    expect(text).toContain("UREA DEL DÍA");
    // Looking for a middle and the last order as well shows that the print did not stop after the
    // first rows.
    for (const identifier of [identifiers[0], identifiers[60], identifiers[119]])
      expect(text).toContain(identifier);
    // The grid holds only the orders asking for urea: the day's other orders are not on the sheet.
    expect(text).not.toContain("BENITEZ");
    // The page is shared, so the dialog is closed and seen to be gone before the next test uses
    // the sidebar.
    await page.getByRole("dialog").getByRole("button", { name: "Volver / Nueva Planilla" }).click();
    await page.getByRole("dialog").waitFor({ state: "hidden" });
  }, 120_000);
});

describe("results printing", () => {
  it("prints an order's results by its number with one study left out", async () => {
    const glucose = catalogue.analyses.get(412) ?? "";
    const uremia = catalogue.analyses.get(902) ?? "";
    const hepatogram = catalogue.analyses.get(1086) ?? "";
    const analyses = await api<{ payload: { code: number; compound?: { id: string; code: number }[] }[] }>(
      session.host,
      "/analyses/allAnalyses",
      { token: session.token },
    );
    // The bilirubin component is found inside its parent: first the analysis with code 1086, then
    // the entry 10861 in its `compound` list.
    const components = analyses.body.payload.find((analysis) => analysis.code === 1086)?.compound ?? [];
    const bilirubin = components.find((component) => component.code === 10861)?.id ?? "";
    const identifier = await orderWith([412, 902, 1086], 30111224);
    // A study that stands alone is keyed by its own id, a component by its id and its parent's.
    // One hepatogram component gets a value, which is why the picker shows "Parcial 1/" for it.
    await saveResults(session, identifier, {
      [plainInstanceKey(glucose)]: "97",
      [plainInstanceKey(uremia)]: "41",
      [componentInstanceKey(bilirubin, hepatogram)]: "0,8",
    });
    await signedIn();

    await openFromSidebar(page, "Imprimir Resultados", "Resultados");
    const number = page.getByRole("textbox", { name: "Número de órden" });
    await number.waitFor({ timeout: 20_000 });
    // The number is typed in lower case on purpose: the dialog's title must still show the
    // identifier as it was stored.
    await number.fill(identifier.toLowerCase());
    await page.keyboard.press("Enter");
    const picker = page.getByRole("dialog", { name: `Elegir estudios a imprimir — Orden ${identifier}` });
    await picker.waitFor();
    expect(await picker.innerText()).toContain("Parcial 1/");
    // The hepatogram counts as one study whatever its components, so leaving out uremia gives 2 of
    // 3. Its result, 41, was saved, so its absence from the PDF comes from this choice and not
    // from a missing value.
    await picker.getByRole("checkbox", { name: "UREMIA" }).uncheck();
    await picker.getByText("2 de 3 marcados").waitFor();
    await shot(page, "study-picker");

    const before = pdfFiles(printed);
    await picker.getByRole("button", { name: "Imprimir" }).click();
    await page.getByText(`Imprimiendo resultados de la orden ${identifier}...`).waitFor({ timeout: 20_000 });
    const text = await nextPrinted(before);
    for (const expected of [
      "EXAMEN",
      "RESULTADO",
      "UNIDADES",
      "VALORES DE REFERENCIA",
      "RES. PREVIO",
      identifier,
      "GLUCEMIA 97",
      "Bilirrubina Total 0,8",
    ])
      expect(text).toContain(expected);
    expect(text).not.toContain("UREMIA");
    // The field is emptied and keeps the focus for the next number.
    await expect.poll(() => number.inputValue()).toBe("");
    await expect.poll(() => number.evaluate((input) => input === document.activeElement)).toBe(true);
    // The print status is read back from the server and polled, since it may be recorded a moment
    // after the PDF arrives.
    await expect
      .poll(
        async () =>
          (
            await api<{ payload: { medicalOrder: { resultsPrint?: { status: string } } } }>(
              session.host,
              `/medical-orders/${identifier}`,
              { token: session.token },
            )
          ).body.payload.medicalOrder.resultsPrint?.status,
      )
      .toBe("PARTIAL");
  });
});
