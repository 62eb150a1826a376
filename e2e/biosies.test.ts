// The BIOSIES road of the billing staff: a seeded INSSSEP inpatient whose stay is typed in by hand, the
// selection of its orders validated, the file generated with a UB of "1250,5" (the tariffs synchronised
// on the way) and its Latin-1 bytes checked, the history listing it, a second file of
// the same stay refused, and the extracts printed through CUPS.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { ownDocumentQueue, pdfFiles, pdfText, screenshots } from "./harness";
import { api, catalogueIds, pathOf, serverSuite, storeOrder } from "./session";

const INSSSEP = 1;
/**
 * The second test takes DNI + 1 for its own patient, so the two stays belong to different people
 * on the server that both tests share.
 */
const DNI = 27444555;

/**
 * Filled in by the serverSuite callback below with the folder of this suite's document queue; the
 * first test counts and reads the printed PDFs there.
 */
let extracts: string;

const suite = serverSuite(() => {
  const printing = ownDocumentQueue("OrvoBiosies", "orvo-biosies-printing-");
  extracts = printing.folder;
  return { env: printing.env };
});
const { session } = suite;
const catalogue = catalogueIds(session);

const shot = screenshots("biosies");

/** Today in Buenos Aires, "YYYY-MM-DD". */
const today = () =>
  new Intl.DateTimeFormat("en-CA", { timeZone: "America/Argentina/Buenos_Aires" }).format(new Date());

/** Types in the patient's stay by hand, ticks it and validates its orders, the given one ticked. */
async function stayTypedAndValidated(
  page: Page,
  dni: number,
  name: string,
  order: string,
  admission: string,
) {
  await page.getByRole("button", { name: "Agregar paciente a mano" }).click();
  const dialog = page.getByRole("dialog", { name: "Agregar paciente a mano" });
  const dniField = dialog.getByRole("combobox", { name: "DNI del paciente" });
  await dniField.fill(String(dni));
  // Enter submits the typed number, and the line "name · DNI" that follows shows which patient it
  // found. Waiting for that line keeps the stay's fields from being filled before a patient is
  // attached.
  await dniField.press("Enter");
  await dialog.getByText(`${name} · DNI ${dni}`).waitFor();
  await dialog.getByRole("textbox", { name: "Nro. de internación" }).fill(admission);
  // Read once, so admission and discharge hold the same date even if midnight passes between the
  // two fills. The "YYYY-MM-DD" form is the one a date input accepts.
  const day = today();
  await dialog.getByLabel("Ingreso").fill(day);
  await dialog.getByLabel("Egreso").fill(day);
  await shot(page, "manual-stay");
  await dialog.getByRole("button", { name: "Crear" }).click();
  await page.getByText("Internación cargada", { exact: true }).waitFor();
  // This state needs the list of orders without a stay to be empty, not just this order gone from
  // it. The second test therefore relies on the first having given its own order a stay.
  await page.getByTestId("uninformed-empty").waitFor();

  await page.getByRole("checkbox", { name: `Seleccionar ${name}` }).check();
  await shot(page, "pending");
  await page.getByRole("button", { name: "Siguiente" }).click();
  await page.getByText(`DNI ${dni} - ${name}`).first().waitFor();
  // The test does not tick the order itself: it must arrive ticked with its patient. isChecked
  // reads the box once without retrying for a value, which is why the patient's heading is awaited
  // first.
  expect(await page.getByRole("checkbox", { name: new RegExp(`^Orden ${order} - `) }).isChecked()).toBe(true);
  await shot(page, "selection");
  await page.getByRole("button", { name: "Validar selección" }).click();
  await page.getByText("Selección validada correctamente", { exact: true }).waitFor();
  await page.getByText("Sin conflictos para este paciente.", { exact: true }).waitFor();
}

/** "Exportar BIOSIES" from the billing section's menu. */
async function openBiosies(page: Page) {
  // The pointer enters the navigation before the link is clicked and afterwards moves to (900,
  // 500), a point inside the 1366 by 768 viewport both tests use, so it no longer rests on the
  // menu when the next link is clicked.
  await page.getByRole("navigation").first().hover();
  await page.getByRole("link", { name: "Facturación" }).click();
  await page.mouse.move(900, 500);
  await page.getByRole("link", { name: "Exportar BIOSIES" }).click();
  // The click returns before the client-side route has necessarily changed, so the path is polled
  // instead of read once.
  await expect.poll(() => pathOf(page)).toBe("/billing/biosies");
}

describe("BIOSIES export", () => {
  it("exports a stay typed in by hand, refuses it a second time and prints its extract", async () => {
    // Stored through the API, since only the billing side is under test here. The accented name is
    // deliberate input for the byte checks below, and the returned identifier is looked for both
    // in the selection and on the printed extract.
    const order = await storeOrder(session, {
      patient: {
        documentType: "DNI",
        DNI,
        name: "JOSÉ",
        lastName: "MUÑOZ",
        gender: "MALE",
        dateOfBirth: "1961-02-03T12:00:00.000-03:00",
        insurance: catalogue.insurers.get(INSSSEP),
        affiliationNumber: "INS-7",
      },
      order: { condition: "INPATIENT", studies: [catalogue.analyses.get(412)] },
    });

    const page = await suite.signedInPage({ viewport: { width: 1366, height: 768 }, acceptDownloads: true });
    await openBiosies(page);

    // The order has no stay yet: the panel warns about it.
    await page.getByText("Sin informar (1)").click();
    // The "(1)" in the tab just clicked is an exact count, so another seeded inpatient order
    // without a stay would break this step before the button is reached.
    await page.getByRole("button", { name: "Cargar internación de MUÑOZ, JOSÉ" }).waitFor();
    await shot(page, "uninformed");
    await page.getByText("No hay altas pendientes. Se cargan solas").waitFor();

    await stayTypedAndValidated(page, DNI, "MUÑOZ, JOSÉ", order, "4521");
    // The decimal separator is a comma, as typed on an Argentine keyboard: the value must be read
    // as 1250.50, which the amount in cents further down proves.
    await page.getByRole("textbox", { name: "Valor de la UB ($)" }).fill("1250,5");
    // The laboratory has its Colegio credentials: the tariffs are synchronised on the way.
    const download = page.waitForEvent("download");
    // The download listener is registered before this click; registered afterwards, it could miss
    // the event and wait until it times out.
    await page.getByRole("button", { name: "Generar TXT BIOSIES" }).click();
    const file = await download;
    // Kept as raw bytes next to the decoded text: the length and the encoding can only be checked
    // on the bytes, while the columns are easier to compare as a string.
    const bytes = readFileSync(await file.path());
    const line = bytes.toString("latin1");
    expect(file.suggestedFilename()).toMatch(/^BIOSIES_\d{8}_\d{4}\.txt$/);
    // One practice gives one line of 110 columns plus CR LF. In UTF-8 the Ñ and the É would take
    // two bytes each and the length would be 114.
    expect(bytes.length).toBe(112);
    // The name starts at offset 20, after two fields of ten, so M is at 20, U at 21 and Ñ at 22.
    // Latin-1 writes Ñ as the single byte 0xD1; UTF-8 would put 0xC3 here.
    expect(bytes[22]).toBe(0xd1);
    // Columns 0 to 59 are the stay number padded with zeros to ten, the DNI padded to ten
    // ("0027444555") and the name padded with blanks to forty.
    expect(line.slice(0, 60)).toBe(`0000004521${String(DNI).padStart(10, "0")}${"MUÑOZ, JOSÉ".padEnd(40)}`);
    // Glucemia, 3 units of $1250.50: $3751.50 in cents; the line ends in CR LF.
    expect(line.slice(98)).toBe("000000375150\r\n");
    await page
      .getByText(
        `${file.suggestedFilename()} generado con 1 prácticas. Aranceles sincronizados automáticamente.`,
      )
      .waitFor();
    await page.getByText(`Última generación: ${file.suggestedFilename()}`).waitFor();

    // The entry is found by the file name taken from the download, which ties the history to the
    // file just checked and not merely to some generation.
    const entry = page.getByTestId("biosies-history-entry").filter({ hasText: file.suggestedFilename() });
    await entry.getByText("Valor UB: $1.250,5").waitFor();
    await entry.getByText(`DNI ${DNI} | Órdenes 1`).waitFor();
    await shot(page, "generated");

    // The page still holds the validated selection, so the same stay is sent again unchanged. The
    // refusal has to name the earlier file, which shows that the server remembers where the stay
    // went.
    await page.getByRole("button", { name: "Generar TXT BIOSIES" }).click();
    await page.getByText(`MUÑOZ, JOSÉ ya se envió en el archivo ${file.suggestedFilename()}`).waitFor();
    await shot(page, "refused");

    // Counted before printing, so the later check asks for exactly one more PDF, whatever the
    // folder already held.
    const before = pdfFiles(extracts).length;
    await entry.getByRole("button", { name: "Imprimir extractos" }).click();
    const preview = page.getByRole("dialog", { name: "Extractos" });
    await preview.waitFor();
    await shot(page, "extract");
    await preview.getByRole("button", { name: "Imprimir" }).click();
    await page.getByText("Extractos enviados a imprimir.", { exact: true }).waitFor({ timeout: 20_000 });
    // The message on the page only says that the job was sent; the PDF reaches the folder later,
    // hence the poll with its longer limit.
    await expect.poll(() => pdfFiles(extracts).length, { timeout: 30_000 }).toBe(before + 1);
    const printed = await pdfText(join(extracts, pdfFiles(extracts).sort().at(-1) ?? ""));
    // The extract must carry the stay number, the order and the practice code. Here, analysis 412
    // appears as 660412, just as 902 appears as 660902 in the next test.
    for (const text of ["Extracto BIOSIES", "MUÑOZ, JOSÉ", "4521", order, "660412"])
      expect(printed).toContain(text);
    await page.close();
  });

  it("lists a practice without tariff and makes no file, until the user leaves it out", async () => {
    // The synchronised nomenclator prices the glucose (412) but has no line for the urea (902).
    const order = await storeOrder(session, {
      patient: {
        documentType: "DNI",
        DNI: DNI + 1,
        name: "ANA",
        lastName: "SOSA",
        gender: "FEMALE",
        dateOfBirth: "1970-04-05T12:00:00.000-03:00",
        insurance: catalogue.insurers.get(INSSSEP),
        affiliationNumber: "INS-8",
      },
      order: { condition: "INPATIENT", studies: [catalogue.analyses.get(412), catalogue.analyses.get(902)] },
    });
    const page = await suite.signedInPage({ viewport: { width: 1366, height: 768 }, acceptDownloads: true });
    await openBiosies(page);
    await stayTypedAndValidated(page, DNI + 1, "SOSA, ANA", order, "4522");
    await page.getByRole("textbox", { name: "Valor de la UB ($)" }).fill("1000");
    // Counts downloads from before the first press, so a file produced by mistake is noticed even
    // though nothing awaits it.
    let downloads = 0;
    page.on("download", () => {
      downloads += 1;
    });
    await page.getByRole("button", { name: "Generar TXT BIOSIES" }).click();
    const unpriced = page.getByTestId("biosies-unpriced");
    await unpriced.getByText(/^Sin tarifa: 660902 UREMIA/).waitFor();
    // Only the practice without a price may be listed: naming the glucose too would make the user
    // leave out something that can be billed.
    expect(await unpriced.textContent()).not.toContain("660412");
    // The button being enabled again marks the end of the attempt. Checking the counter before
    // that could pass simply because the answer had not come yet.
    await expect.poll(() => page.getByRole("button", { name: "Generar TXT BIOSIES" }).isEnabled()).toBe(true);
    await shot(page, "unpriced");
    expect(downloads).toBe(0);
    // The stay was not sent: it is still pending.
    const pending = await api(session.host, "/billing-batches/biosies/pending?status=PENDING", {
      token: session.token,
    });
    // Asked of the server and not of the page, because a stay marked as sent by the failed attempt
    // could not be generated in the next step.
    expect(JSON.stringify(pending.body)).toContain("SOSA, ANA");

    const download = page.waitForEvent("download");
    await unpriced.getByRole("button", { name: "Generar sin estas prácticas" }).click();
    const bytes = readFileSync(await (await download).path());
    // Splitting at CR LF leaves an empty string after the last line, and filter(Boolean) drops it.
    // What remains is one line for the glucose, out of the two practices in the order.
    expect(bytes.toString("latin1").split("\r\n").filter(Boolean)).toHaveLength(1);
    expect(bytes.toString("latin1")).toContain("660412");
    await page.getByText(/generado con 1 prácticas\./).waitFor();
    await page.close();
  });
});
