// Derivations to MANLAB as the laboratory works them: the administrator points MANLAB at the reference
// laboratory's FTP server (a real one on loopback), imports its catalogue from a spreadsheet and links an
// analysis; an order with that analysis shows up on the derivations desk, its sample barcode is typed, the
// orders file is uploaded and read on the server; a result file put there is pulled and the derivation
// reads "Resultado recibido". An order cancelled before the upload is left out of the file and the
// worksheet. Last, the printing settings: no printer chosen, a stored one gone, and a test label.
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { utils, write } from "@e965/xlsx";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  FTP_PASSWORD,
  FTP_USER,
  type LoopbackFtp,
  startLoopbackFtp,
} from "../src/backend/derivations/ftpServer.fixtures";
import {
  arrivedPdfs,
  DOCUMENT_QUEUE,
  LABEL_QUEUE,
  makeTempDir,
  type PrintingSetup,
  pdfFiles,
  pdfText,
  printingHostEnv,
  screenshots,
  setUpPrinting,
} from "./harness";
import {
  api,
  catalogueIds,
  openAndSignIn,
  openFromSidebar,
  PLAIN_ORDER,
  serverSuite,
  storeOutpatientOrder,
} from "./session";

/**
 * Eight digits, the length the desk demands. The same value links three steps: it is typed on the
 * desk, written in the orders file and used in the name of the result file.
 */
const BARCODE = "40012345";
/**
 * Belongs to the order that is cancelled before the upload. It is a valid barcode too, so a wrong
 * barcode cannot be what keeps that order out of the file.
 */
const CANCELLED_BARCODE = "40012346";

/**
 * These variables are shared by the three tests, which run in order on one page: the sign-in, the
 * linked analysis and the enabled provider from the first are what the second works with.
 */
let printing: PrintingSetup;
let ftp: LoopbackFtp;
let page: Page;
let catalogFile: string;

const suite = serverSuite(() => {
  printing = setUpPrinting(makeTempDir("orvo-derivations-"));
  return { env: printingHostEnv(printing) };
});
const { session } = suite;
const catalogue = catalogueIds(session);

const shot = screenshots();

/**
 * The sidebar is used each time, so this works from whatever screen the previous step left open.
 * The exact name prevents a longer button label that contains the section's name from matching
 * too.
 */
async function openSettings(section: string) {
  await openFromSidebar(page, "Configuraciones");
  await page.getByRole("button", { name: section, exact: true }).click();
}

/**
 * Waits by itself and gives back a promise, so a call without await would check nothing. first()
 * is there because a text present twice would make Playwright's strict locator throw.
 */
const toast = (text: string | RegExp) => page.getByText(text).first().waitFor({ timeout: 20_000 });

// Registered after serverSuite's own hooks, which matters because the last step needs
// suite.browser to be running already.
beforeAll(async () => {
  const dir = makeTempDir("orvo-derivations-catalog-");
  ftp = await startLoopbackFtp();
  // The first row holds the headings and the next three the practices. One of them is marked "X"
  // under "Suspendida" and still counts: the import dialog is expected to announce 3, not 2.
  const book = utils.book_new();
  utils.book_append_sheet(
    book,
    utils.aoa_to_sheet([
      ["Código Prestación", "Prestación", "Categoría", "Suspendida"],
      [1001, "GLUCOSA", "QUÍMICA", ""],
      [1002, "UREA", "QUÍMICA", ""],
      [1003, "TSH ULTRASENSIBLE", "ENDOCRINOLOGÍA", "X"],
    ]),
    "Prestaciones",
  );
  catalogFile = join(dir, "catalogo-manlab.xlsx");
  writeFileSync(catalogFile, write(book, { type: "buffer", bookType: "xlsx" }));
  page = await suite.browser.newPage({ viewport: { width: 1400, height: 900 } });
});

// Before the suite's own teardown, which stops the main server and removes the temporary folders.
afterAll(async () => {
  // The optional call covers a beforeAll that failed before the FTP server was started; without
  // it, this hook would add a second error on top of the real one.
  await ftp?.close();
});

describe("derivations to MANLAB", () => {
  it("configures MANLAB, imports its catalogue, links an analysis and switches it on", async () => {
    await openAndSignIn(page, session.host);
    await openSettings("Derivaciones");
    const card = page.getByTestId("card-MANLAB");
    await card.getByRole("button", { name: "Configurar MANLAB" }).click();

    const dialog = page.getByRole("dialog", { name: "Configurar MANLAB" });
    await dialog.getByLabel("Usuario FTP").fill(FTP_USER);
    await dialog.getByLabel("Contraseña FTP").fill(FTP_PASSWORD);
    await dialog.getByLabel("Host FTP").fill("127.0.0.1");
    await dialog.getByLabel("Código de cliente").fill("8000");
    // The port sits in the advanced part of the dialog, so that part is opened before the field is
    // filled. The loopback server's port is known only at run time and cannot be left at a
    // default.
    await dialog.getByText("Configuración avanzada (puerto y carpetas del FTP)").click();
    await dialog.getByLabel("Puerto").fill(String(ftp.port));
    await dialog.getByRole("button", { name: "Guardar" }).click();
    await toast("Configuración de MANLAB guardada.");
    // Once saved, the password must not come back to the page: the field is empty although the
    // rest of the configuration remains stored.
    expect(await dialog.getByLabel("Contraseña FTP").inputValue()).toBe("");

    await dialog.getByRole("button", { name: "Importar catálogo (Excel)" }).click();
    const importer = page.getByRole("dialog", { name: "Importar catálogo de MANLAB" });
    await importer.getByLabel("Archivo Excel del catálogo").setInputFiles(catalogFile);
    await importer.getByText("3 prestaciones listas para importar.").waitFor();
    await shot(page, "derivations-import");
    await importer.getByRole("button", { name: "Importar" }).click();
    await toast("Catálogo de MANLAB actualizado — 3 prestaciones.");

    const study = dialog.getByRole("combobox", { name: "Análisis de ORVO" });
    // The combobox is focused and typed into through the keyboard, so its search runs as it does
    // for a user, and the option is then picked by code and name.
    await study.click();
    await page.keyboard.type("GLUCEMIA");
    await page
      .getByRole("option", { name: /^412 - GLUCEMIA/ })
      .first()
      .click();
    // The search starts with the analysis's longest word; MANLAB names it otherwise, so the clerk types.
    const practice = dialog.getByRole("combobox", { name: "Prestación de MANLAB" });
    // The field arrives already filled from the analysis chosen above. That text would not find
    // "GLUCOSA", so it is replaced with "gluco" before an option is chosen.
    expect(await practice.inputValue()).toBe("GLUCEMIA");
    await practice.fill("gluco");
    await page.getByRole("option", { name: "1001 - GLUCOSA" }).click();
    await dialog.getByRole("button", { name: "Agregar" }).click();
    await toast('"GLUCEMIA" vinculado a "GLUCOSA".');
    await dialog.getByText("1 análisis vinculados").waitFor();
    await shot(page, "derivations-manlab-dialog");
    await dialog.getByRole("button", { name: "Cerrar" }).click();

    // The switch follows the stored provider: it turns on once the backend has answered.
    await card.getByRole("switch", { name: "Habilitar MANLAB" }).click();
    await toast("MANLAB habilitado.");
    await card.getByRole("img", { name: "Habilitado" }).waitFor();
    await shot(page, "derivations-settings");
    await page.getByRole("tab", { name: "En laboratorio" }).click();
    await page.getByText("Carga masiva inicial").waitFor();
    await shot(page, "derivations-in-house");
  });

  it("takes an order's barcode on the desk, uploads the orders file and pulls its result", async () => {
    // Both patients get the same analysis, 412, the one linked in the first test. Without that
    // link the orders would have no MANLAB practice code to go out with.
    const order = (lastName: string, DNI: number) =>
      storeOutpatientOrder(
        session,
        catalogue,
        { DNI, name: "MARÍA", lastName, gender: "FEMALE", dateOfBirth: "1980-03-04" },
        [412],
        PLAIN_ORDER,
      );
    const orderIdentifier = await order("LÓPEZ", 28999111);
    const cancelledIdentifier = await order("GÓMEZ", 30111222);

    await openFromSidebar(page, "Derivaciones");
    const card = page.getByTestId(`derivation-order-${orderIdentifier}`);
    const cancelledCard = page.getByTestId(`derivation-order-${cancelledIdentifier}`);
    await card.getByText("Pendiente de barcode").waitFor();
    const field = card.getByRole("textbox", { name: /Código de barras de 412 - GLUCEMIA/ });
    // Seven digits on purpose, one short. Tab leaves the field, and only then is the message or
    // the new state awaited; the full barcode afterwards must clear the error.
    await field.fill("4001234");
    await field.press("Tab");
    await card.getByText("Tiene que tener 8 dígitos").waitFor();
    await field.fill(BARCODE);
    await field.press("Tab");
    await card.getByText("Listo para enviar").waitFor();
    const cancelledField = cancelledCard.getByRole("textbox", { name: /Código de barras de 412 - GLUCEMIA/ });
    await cancelledField.fill(CANCELLED_BARCODE);
    await cancelledField.press("Tab");
    // The second order also reaches "Listo para enviar", so the only thing that can keep it out of
    // the upload is the cancellation.
    await cancelledCard.getByText("Listo para enviar").waitFor();
    await shot(page, "derivations-desk-ready");

    // The second order is cancelled at reception before anything goes to MANLAB.
    const cancelled = await api(session.host, `/medical-orders/${cancelledIdentifier}/cancel`, {
      token: session.token,
      body: { reason: "El paciente no se extrajo" },
    });
    expect(cancelled.status).toBe(200);
    // The cancellation went through the API behind the page's back, so the desk is refreshed
    // before its card is expected to disappear.
    await page.getByRole("button", { name: "Actualizar" }).click();
    await cancelledCard.waitFor({ state: "detached" });

    await page.getByRole("button", { name: "Subir a MANLAB" }).click();
    // The 8000 in the file name is the client code saved in the first test. "1 análisis" is the
    // first proof that the cancelled order was left out, since two barcodes were ready.
    await toast(/Se subió "PEDIDOS_8000_\d+\.txt" con 1 análisis\./);
    // Takes the first name in the folder, which holds because this is the only upload made to this
    // FTP server.
    const [uploaded] = readdirSync(join(ftp.root, "ORDENES"));
    // Compares the whole file, not a part of it: one line of nine fields ended by CR LF. The third
    // field is the MANLAB code 1001 and not ORVO's 412, so the link was applied, and a line for
    // the cancelled order would fail the comparison.
    expect(readFileSync(join(ftp.root, "ORDENES", uploaded), "utf8")).toBe(
      `8000;${BARCODE};1001;${orderIdentifier};LÓPEZ;MARÍA;28999111;1980-03-04;FEMALE\r\n`,
    );
    await card.getByText("Enviado").waitFor();

    // A preview closed without printing leaves the day's derivations new; the printed one does not.
    const documents = printing.outputs[DOCUMENT_QUEUE];
    // A list of the files already there, from which arrivedPdfs tells the new one apart.
    const before = pdfFiles(documents);
    await page.getByRole("button", { name: "Imprimir planilla" }).click();
    const worksheet = page.getByRole("dialog", { name: "Imprimir planilla de derivación" });
    await worksheet.getByRole("button", { name: "Generar" }).click();
    // Goes back from the first preview without printing. The second "Generar" must still find the
    // derivation, which would fail if generating alone marked it as used.
    await worksheet.getByRole("button", { name: "Volver / Nueva Planilla" }).click();
    await worksheet.getByRole("button", { name: "Generar" }).click();
    await worksheet.getByRole("button", { name: "Volver / Nueva Planilla" }).waitFor();
    await shot(page, "derivations-worksheet");
    await worksheet.getByRole("button", { name: "Imprimir", exact: true }).click();
    await toast("Imprimiendo hojas de trabajo...");
    const [printed] = await arrivedPdfs(documents, before);
    const sheet = await pdfText(printed);
    expect(sheet).toContain(orderIdentifier);
    // The cancelled patient's last name must be missing from the paper as well, which is built
    // separately from the uploaded file.
    expect(sheet).not.toContain("GÓMEZ");
    // Same way back as before, but now after printing: the third "Generar" must answer that
    // nothing new remains for the date.
    await worksheet.getByRole("button", { name: "Volver / Nueva Planilla" }).click();
    await worksheet.getByRole("button", { name: "Generar" }).click();
    await worksheet.getByText(/^No hay derivaciones nuevas para esa fecha\./).waitFor();
    await worksheet.getByRole("button", { name: "Cancelar" }).click();
    await worksheet.waitFor({ state: "hidden" });

    // Plays the part of the reference laboratory. The barcode in the file name leads to the
    // sample, and the line gives the MANLAB practice code 1001 with the result 98.
    writeFileSync(join(ftp.root, "RESULTADOS", `RES_${BARCODE}.txt`), "1001;98\r\n");
    await openSettings("Sincronización");
    await page.getByRole("button", { name: "Consultar resultados" }).click();
    await toast("Se procesaron 1 archivo(s), 1 resultado(s) cargado(s).");
    // A result file that was loaded leaves the folder, so the next query does not find it again.
    expect(readdirSync(join(ftp.root, "RESULTADOS"))).toEqual([]);
    await shot(page, "derivations-sync");

    await openFromSidebar(page, "Derivaciones");
    // The filter is widened to "Todas" before the card is looked for, because the derivation's
    // state has changed since the desk was last open.
    await page.getByRole("combobox", { name: "Estado" }).click();
    await page.getByRole("option", { name: "Todas" }).click();
    await page.getByTestId(`derivation-order-${orderIdentifier}`).getByText("Resultado recibido").waitFor();
    await shot(page, "derivations-desk-received");
  });

  it("walks the printing cards: no printer chosen, a stored one gone, and a test label on the label printer", async () => {
    const folder = printing.outputs[LABEL_QUEUE];
    const before = pdfFiles(folder);
    await openSettings("Impresión");
    // Exact, because this section has other texts that begin with the same word, such as
    // "Impresora de papel".
    const select = page.getByRole("combobox", { name: "Impresora", exact: true });
    await page.getByText("Lista de impresoras instaladas en este equipo.").waitFor();
    // With no printer chosen there is nowhere to send the label, so the button has to be disabled
    // and not fail when pressed.
    expect(await page.getByRole("button", { name: "Imprimir etiqueta de prueba" }).isDisabled()).toBe(true);
    await page.getByRole("heading", { name: "Impresora de papel" }).waitFor();
    await shot(page, "printing-none-chosen");

    // The computer's label printer was uninstalled since it was chosen.
    await page.evaluate(() => window.localStorage.setItem("orvo.print.ticketPrinter", "Brother_QL_Viejo"));
    // Writing to localStorage raises no storage event in the window that wrote it. Leaving the
    // section and coming back makes it read the stored printer again.
    await openSettings("Sincronización");
    await openSettings("Impresión");
    await page
      .getByText(
        "La impresora guardada no figura entre las instaladas. Mientras siga así, las etiquetas no se van a imprimir.",
      )
      .waitFor();
    // The missing printer keeps its stored name in the list with a note beside it, so the user
    // sees what was chosen instead of an empty field.
    expect(await select.textContent()).toBe("Brother_QL_Viejo (no está instalada en este equipo)");
    await shot(page, "printing-missing");

    await select.click();
    const options = await page.getByRole("option").allTextContents();
    expect(options).toContain("Orvo PDF — predeterminada");
    await page
      .getByRole("option", { name: /PT-P700/ })
      .first()
      .click();
    await page.getByRole("button", { name: "Imprimir etiqueta de prueba" }).click();
    await toast("Etiqueta de prueba enviada a la impresora.");
    // The message only confirms the sending; this waits until a new file reaches the label queue's
    // folder.
    await arrivedPdfs(folder, before);
    // The test does not pick a format itself: TAPE_8_8MM must have been stored along with the
    // choice of the PT-P700.
    expect(await page.evaluate(() => window.localStorage.getItem("orvo.print.labelFormat"))).toBe(
      "TAPE_8_8MM",
    );
    await shot(page, "derivations-test-label");
  });
});
