// The statistics page's road: seeded orders with their doctors; "Análisis por estudio" for GLUCEMIA, the
// orders behind the count in the orders grid and one of them in the detail drawer; then "Médicos" and the
// ranking exported as a spreadsheet file.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { makeTempDir, screenshots } from "./harness";
import { acknowledgeAnnouncements, api, catalogueIds, serverSuite, storeOrder } from "./session";

/**
 * Has to be even: the orders are expected to split equally between two doctors, so 12 gives each
 * of them 6.
 */
const SEEDED = 12;

const suite = serverSuite();
/**
 * Only the session object is taken here. Its host and token are read when a test or helper runs.
 */
const { session } = suite;
const catalogue = catalogueIds(session);

const shot = screenshots("statistics");

async function createDoctor(
  professionalRegistration: number,
  name: string,
  lastName: string,
): Promise<string> {
  const reply = await api<{ payload: { id?: string; _id?: string } }>(session.host, "/doctors", {
    token: session.token,
    body: { professionalRegistration, name, lastName },
  });
  expect(reply.status).toBe(201);
  // Accepts the identifier under either name and returns it as a string, ready for the seed
  // request.
  return String(reply.body.payload.id ?? reply.body.payload._id);
}

describe("Estadísticas", () => {
  it("counts a study's orders, opens them in the grid and the drawer, and exports the doctor ranking", async () => {
    const doctors = [
      await createDoctor(4101, "LAURA", "MENDEZ"),
      await createDoctor(4102, "PABLO", "IBARRA"),
    ];
    // Each seeded order is expected to include study 412, since the GLUCEMIA count further down
    // must equal the whole of SEEDED.
    const seeded = await api<{ payload: { orderIdentifiers: string[] } }>(
      session.host,
      "/medical-orders/test/seed",
      {
        token: session.token,
        testKey: true,
        body: { count: SEEDED, studies: [catalogue.analyses.get(412), catalogue.analyses.get(475)], doctors },
      },
    );
    expect(seeded.status).toBe(201);
    await acknowledgeAnnouncements(session.host, session.token);

    const page = await suite.signedInPage({ viewport: { width: 1366, height: 768 }, acceptDownloads: true });
    await page.getByRole("navigation").first().hover();
    await page.getByRole("link", { name: "Estadísticas" }).click();
    await page.getByRole("heading", { name: "Estadísticas" }).waitFor({ timeout: 20_000 });
    // Moves the pointer off the navigation, which the hover and the click had left under it, so
    // that its hover state ends before the page is used.
    await page.mouse.move(900, 500);
    // An administrator sees the six tabs.
    await expect.poll(() => page.getByRole("tab").count()).toBe(6);

    // Asking with no study chosen must give a message; this runs first, while the picker is still
    // empty.
    await page.getByRole("button", { name: "Consultar" }).click();
    await page.getByText("Elegí al menos un estudio para consultar").waitFor();

    const picker = page.getByRole("combobox", { name: "Estudios" });
    await picker.click();
    await page.keyboard.type("GLUCEMIA");
    await page
      .getByRole("option", { name: /GLUCEMIA/ })
      .first()
      .click();
    await page.getByRole("button", { name: "Consultar" }).click();
    await page.getByText(`Total del período: ${SEEDED}`).waitFor({ timeout: 20_000 });
    await shot(page, "01-counts");

    await page.getByRole("button", { name: `Ver las ${SEEDED} órdenes` }).click();
    // The backslashes are doubled because the pattern is built from a template string: the text
    // must end in a literal "(12)". The ".*" leaves the period's wording open.
    await page
      .getByText(new RegExp(`^Órdenes con GLUCEMIA · todas · .* \\(${SEEDED}\\)$`))
      .waitFor({ timeout: 20_000 });
    const last = seeded.body.payload.orderIdentifiers.at(-1) as string;
    await page.getByRole("gridcell", { name: last, exact: true }).click();
    const drawer = page.getByTestId("order-detail-drawer");
    await drawer.getByRole("heading", { name: `Orden ${last}` }).waitFor({ timeout: 20_000 });
    // A short pause before the picture; no assertion relies on it.
    await page.waitForTimeout(400);
    await shot(page, "02-drawer");
    await drawer
      .getByRole("button", { name: /cerrar/i })
      .first()
      .click();

    await page.getByRole("tab", { name: "Médicos" }).click();
    const ranking = page.getByRole("table", { name: "Ranking de médicos" });
    await ranking.getByRole("button", { name: "Ver detalle de MENDEZ LAURA" }).waitFor({ timeout: 20_000 });
    await shot(page, "03-doctors");

    // The listener is set up before the click, since a download that began earlier than the wait
    // would be missed.
    const download = page.waitForEvent("download");
    await page.getByRole("button", { name: "Exportar ranking (CSV)" }).click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^medicos-ranking-\d{4}-\d{2}-\d{2}-a-\d{4}-\d{2}-\d{2}\.csv$/);
    // Playwright deletes a download when its context closes, so the file is copied to a temporary
    // folder and read from there.
    const saved = join(makeTempDir("orvo-statistics-csv-"), file.suggestedFilename());
    await file.saveAs(saved);
    const text = readFileSync(saved, "utf8");
    expect(text.startsWith("\uFEFF")).toBe(true);
    // Dropping the first character removes the byte order mark, which would otherwise stick to
    // "Médico" and break the header comparison.
    const lines = text.slice(1).split("\r\n");
    expect(lines[0]?.split(";").slice(0, 4)).toEqual(["Médico", "Matrícula", "Órdenes", "Pacientes"]);
    // Compares all remaining lines, so an extra row or a trailing line break would fail. Both
    // doctors have 6 orders, and IBARRA is expected first although MENDEZ was created first.
    expect(lines.slice(1).map((line) => line.split(";").slice(0, 3))).toEqual([
      ["IBARRA PABLO", "4102", String(SEEDED / 2)],
      ["MENDEZ LAURA", "4101", String(SEEDED / 2)],
    ]);
    await page.close();
  });

  it("Cobro a Obras Sociales: synchronises the insurer's tariff from the Colegio and prices with it", async () => {
    // Glucemia is in the Colegio's grid (3 units at $1.450); the urea is not.
    await storeOrder(session, {
      patient: {
        documentType: "DNI",
        DNI: 29111333,
        name: "ROSA",
        lastName: "PAZ",
        insurance: catalogue.insurers.get(24),
      },
      order: { condition: "OUTPATIENT", studies: [catalogue.analyses.get(412), catalogue.analyses.get(902)] },
    });
    const page = await suite.signedInPage({ viewport: { width: 1366, height: 768 } });
    await page.getByRole("navigation").first().hover();
    await page.getByRole("link", { name: "Estadísticas" }).click();
    await page.getByRole("heading", { name: "Estadísticas" }).waitFor({ timeout: 20_000 });
    await page.mouse.move(900, 500);
    await page.getByRole("tab", { name: "Cobro a Obras Sociales" }).click();

    const insurer = page.getByRole("combobox", { name: "Obra social" });
    // The insurer is typed and the field left without clicking an option, so the text alone has to
    // select it.
    await insurer.fill("OSDE");
    await insurer.blur();
    await page.getByText("Todavía no hay ningún tarifario importado para esta obra social.").waitFor();
    await page.getByRole("button", { name: "Sincronizar desde el Colegio" }).click();
    // The month in the file name is left open so the test does not depend on the day it runs, but
    // the number of codes is fixed at 11.
    await page.getByText(/^Tarifario actualizado: tarifario-osde-\d{4}-\d{2}\.csv \(11 códigos\)$/).waitFor();
    await page
      .getByText(
        /^Tarifario actual: tarifario-osde-\d{4}-\d{2}\.csv \(actualizado el \d{1,2}\/\d{1,2}\/\d{4}\)$/,
      )
      .waitFor();
    // Checked after the current tariff is on screen, because count() does not wait. A tariff just
    // synchronised must carry no notice about its age.
    expect(await page.getByText(/Este tarifario tiene \d+ días/).count()).toBe(0);

    await page.getByRole("button", { name: "Calcular" }).click();
    await page.getByText("Monto a cobrarle").waitFor();
    // 3 units at $1.450 make $4.350,00. The urea adds nothing and is the one study reported below
    // as having no code. The optional \s also accepts a non-breaking space after the peso sign.
    await page
      .getByText(/^\$\s?4\.350,00$/)
      .first()
      .waitFor();
    await page.getByText(/^Hay 1 estudio\(s\) sin código en el tarifario importado/).waitFor();
    await shot(page, "insurance-collection");
    await page.close();
  });
});
