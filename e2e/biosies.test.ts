// The BIOSIES road of the billing staff: a seeded INSSSEP inpatient whose stay is typed in by hand, the
// selection of its orders validated, the file generated with a UB of "1250,5" (the tariffs synchronised
// on the way) and its Latin-1 bytes checked, the history listing it, a second file of
// the same stay refused, and the extracts printed through CUPS.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { ownDocumentQueue, pdfFiles, pdfText, screenshots } from "./harness";
import { analysisIdsByCode, insurerIdsByCode, pathOf, serverSuite, storeOrder } from "./session";

const INSSSEP = 1;
const DNI = 27444555;

let extracts: string;

const suite = serverSuite(() => {
  const printing = ownDocumentQueue("OrvoBiosies", "orvo-biosies-printing-");
  extracts = printing.folder;
  return { env: printing.env };
});
const { session } = suite;

const shot = screenshots("biosies");

/** Today in Buenos Aires, "YYYY-MM-DD". */
const today = () =>
  new Intl.DateTimeFormat("en-CA", { timeZone: "America/Argentina/Buenos_Aires" }).format(new Date());

describe("BIOSIES export", () => {
  it("exports a stay typed in by hand, refuses it a second time and prints its extract", async () => {
    const insurerIds = await insurerIdsByCode(session);
    const studies = [(await analysisIdsByCode(session)).get(412)];
    const order = await storeOrder(session, {
      patient: {
        documentType: "DNI",
        DNI,
        name: "JOSÉ",
        lastName: "MUÑOZ",
        gender: "MALE",
        dateOfBirth: "1961-02-03T12:00:00.000-03:00",
        insurance: insurerIds.get(INSSSEP),
        affiliationNumber: "INS-7",
      },
      order: { condition: "INPATIENT", studies },
    });

    const page = await suite.signedInPage({ viewport: { width: 1440, height: 900 }, acceptDownloads: true });
    await page.getByRole("navigation").first().hover();
    await page.getByRole("link", { name: "Facturación" }).click();
    await page.mouse.move(900, 500);
    await page.getByRole("link", { name: "Exportar BIOSIES" }).click();
    await expect.poll(() => pathOf(page)).toBe("/billing/biosies");

    // The order has no stay yet: the panel warns about it.
    await page.getByText("Sin informar (1)").click();
    await page.getByRole("button", { name: "Cargar internación de MUÑOZ, JOSÉ" }).waitFor();
    await shot(page, "uninformed");
    await page.getByText("No hay altas pendientes. Se cargan solas").waitFor();

    await page.getByRole("button", { name: "Agregar paciente a mano" }).click();
    const dialog = page.getByRole("dialog", { name: "Agregar paciente a mano" });
    const dniField = dialog.getByRole("combobox", { name: "DNI del paciente" });
    await dniField.fill(String(DNI));
    await dniField.press("Enter");
    await dialog.getByText(`MUÑOZ, JOSÉ · DNI ${DNI}`).waitFor();
    await dialog.getByRole("textbox", { name: "Nro. de internación" }).fill("4521");
    const day = today();
    await dialog.getByLabel("Ingreso").fill(day);
    await dialog.getByLabel("Egreso").fill(day);
    await shot(page, "manual-stay");
    await dialog.getByRole("button", { name: "Crear" }).click();
    await page.getByText("Internación cargada", { exact: true }).waitFor();
    await page.getByTestId("uninformed-empty").waitFor();

    await page.getByRole("checkbox", { name: "Seleccionar MUÑOZ, JOSÉ" }).check();
    await shot(page, "pending");
    await page.getByRole("button", { name: "Siguiente" }).click();
    await page.getByText(`DNI ${DNI} - MUÑOZ, JOSÉ`).first().waitFor();
    expect(await page.getByRole("checkbox", { name: new RegExp(`^Orden ${order} - `) }).isChecked()).toBe(
      true,
    );
    await shot(page, "selection");
    await page.getByRole("button", { name: "Validar selección" }).click();
    await page.getByText("Selección validada correctamente", { exact: true }).waitFor();
    await page.getByText("Sin conflictos para este paciente.", { exact: true }).waitFor();

    await page.getByRole("textbox", { name: "Valor de la UB ($)" }).fill("1250,5");
    // The laboratory has its Colegio credentials: the tariffs are synchronised on the way.
    const download = page.waitForEvent("download");
    await page.getByRole("button", { name: "Generar TXT BIOSIES" }).click();
    const file = await download;
    const bytes = readFileSync(await file.path());
    const line = bytes.toString("latin1");
    expect(file.suggestedFilename()).toMatch(/^BIOSIES_\d{8}_\d{4}\.txt$/);
    expect(bytes.length).toBe(112);
    expect(bytes[22]).toBe(0xd1);
    expect(line.slice(0, 60)).toBe(`0000004521${String(DNI).padStart(10, "0")}${"MUÑOZ, JOSÉ".padEnd(40)}`);
    // Glucemia, 3 units of $1250.50: $3751.50 in cents; the line ends in CR LF.
    expect(line.slice(98)).toBe("000000375150\r\n");
    await page
      .getByText(
        `${file.suggestedFilename()} generado con 1 prácticas. Aranceles sincronizados automáticamente.`,
      )
      .waitFor();
    await page.getByText(`Última generación: ${file.suggestedFilename()}`).waitFor();

    const entry = page.getByTestId("biosies-history-entry").filter({ hasText: file.suggestedFilename() });
    await entry.getByText("Valor UB: $1.250,5").waitFor();
    await entry.getByText(`DNI ${DNI} | Órdenes 1`).waitFor();
    await shot(page, "generated");

    await page.getByRole("button", { name: "Generar TXT BIOSIES" }).click();
    await page.getByText(`MUÑOZ, JOSÉ ya se envió en el archivo ${file.suggestedFilename()}`).waitFor();
    await shot(page, "refused");

    const before = pdfFiles(extracts).length;
    await entry.getByRole("button", { name: "Imprimir extractos" }).click();
    const preview = page.getByRole("dialog", { name: "Extractos" });
    await preview.waitFor();
    await shot(page, "extract");
    await preview.getByRole("button", { name: "Imprimir" }).click();
    await page.getByText("Extractos enviados a imprimir.", { exact: true }).waitFor({ timeout: 20_000 });
    await expect.poll(() => pdfFiles(extracts).length, { timeout: 30_000 }).toBe(before + 1);
    const printed = await pdfText(join(extracts, pdfFiles(extracts).sort().at(-1) ?? ""));
    for (const text of ["Extracto BIOSIES", "MUÑOZ, JOSÉ", "4521", order, "660412"])
      expect(printed).toContain(text);
    await page.close();
  });
});
