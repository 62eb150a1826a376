// Result entry by worksheet as a biochemist walks it: a worksheet opened for two of today's orders typed in
// with Enter, results typed down a column and along a row, a stored value blanked and confirmed, the save,
// and a closed tab that stays closed after the application starts again on the same day.
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { plainInstanceKey } from "../src/shared/orderInstances";
import { type RunningHost, screenshots, startHost } from "./harness";
import {
  analysisIdsByCode,
  api,
  openAndSignIn,
  openFromSidebar,
  saveResults,
  serverSuite,
  storeOrder,
  TEST_KEY,
} from "./session";

let context: BrowserContext;
let restarted: RunningHost | undefined;
let ids: Map<number, string>;

const shot = screenshots("worksheet", { stillAnimations: true });
const suite = serverSuite();
const { session } = suite;

const GLUCOSE = 412;
const UREA = 902;
const CREATININE = 192;
const plainKey = (code: number) => plainInstanceKey(ids.get(code) ?? "");

beforeAll(async () => {
  context = await suite.browser.newContext({ viewport: { width: 1440, height: 900 } });
  ids = await analysisIdsByCode(session);
});

// Before the suite's own teardown, which stops the main server and removes the temporary folders.
afterAll(async () => {
  await restarted?.stop();
});

async function storedOrder(dni: number, lastName: string): Promise<string> {
  return storeOrder(session, {
    patient: { DNI: dni, documentType: "DNI", name: "MARTA", lastName, gender: "FEMALE" },
    order: { condition: "OUTPATIENT", studies: [GLUCOSE, UREA, CREATININE].map((code) => ids.get(code)) },
  });
}

async function openWorksheets(page: Page): Promise<void> {
  await openFromSidebar(page, "Cargar Resultados", "Resultados");
  await page.getByRole("main").getByRole("button", { name: "Planillas de trabajo", exact: true }).click();
  await page.getByRole("heading", { name: "Planillas de trabajo" }).waitFor();
}

/** The result input of one order's row under one column. */
const cell = (page: Page, order: string, code: number) =>
  page.locator(`tr[data-order="${order}"] [data-field="${plainKey(code)}"] input`);

/** What the backend now holds for the worksheet's orders, by order and column key. */
async function storedValues(code: number, orders: string[]): Promise<Record<string, Record<string, string>>> {
  const reply = await api<{
    payload: Array<{
      rows: Array<{
        orderIdentifier: string;
        results: Array<{ instanceKey?: string; result: string | null }>;
      }>;
    }>;
  }>(session.host, `/work-sheet/to-load-results/${code}`, { token: session.token, body: { orders } });
  return Object.fromEntries(
    reply.body.payload[0].rows.map((row) => [
      row.orderIdentifier,
      Object.fromEntries(row.results.map((result) => [result.instanceKey ?? "", result.result ?? ""])),
    ]),
  );
}

describe("result entry by worksheet", () => {
  it("opens a worksheet for typed orders, saves typed and blanked results, and keeps a closed tab closed after a restart", async () => {
    const template = await api<{ payload: { code: number } }>(session.host, "/work-sheet", {
      token: session.token,
      body: {
        workSheetName: "Química básica",
        studies: [GLUCOSE, UREA, CREATININE].map((code) => ({ analysis: ids.get(code) })),
        dividers: [],
      },
    });
    expect(template.status).toBe(201);
    const worksheetCode = template.body.payload.code;
    const first = await storedOrder(31222333, "SOSA");
    const second = await storedOrder(31222334, "RIOS");
    await saveResults(session, first, { [plainKey(GLUCOSE)]: "95" });

    const page = await context.newPage();
    await openAndSignIn(page, session.host);
    await openWorksheets(page);

    await page.getByRole("button", { name: "Abrir planilla" }).first().click();
    const dialog = page.getByRole("dialog", { name: "Abrir planilla" });
    const number = dialog.getByLabel("Número de orden");
    for (const order of [first, second]) {
      await number.fill(order.toLowerCase());
      await number.press("Enter");
      await dialog.getByTestId("open-worksheet-orders").getByText(order, { exact: true }).waitFor();
    }
    await shot(page, "open-dialog");
    await dialog.getByRole("button", { name: "Cargar planilla(s)" }).click();
    await page.getByText('"Química básica" cargada con éxito.').waitFor();
    await expect.poll(() => cell(page, first, GLUCOSE).inputValue()).toBe("95");
    // Today's orders keep the view on today.
    await page.getByRole("button", { name: "Cargar todas las de hoy" }).waitFor();

    // Down the urea column, then along the second order's row with Enter.
    await cell(page, first, UREA).click();
    await page.keyboard.type("40");
    await page.keyboard.press("ArrowDown");
    await expect
      .poll(() => cell(page, second, UREA).evaluate((input) => input === document.activeElement))
      .toBe(true);
    await page.keyboard.type("38");
    await page.keyboard.press("Enter");
    await expect
      .poll(() => cell(page, second, CREATININE).evaluate((input) => input === document.activeElement))
      .toBe(true);
    await page.keyboard.type("12");
    // The stored glucose of the first order is blanked.
    await cell(page, first, GLUCOSE).click();
    await page.keyboard.press("ControlOrMeta+a");
    await page.keyboard.press("Backspace");
    await expect.poll(() => page.getByText("5/6 cargados").count()).toBe(0);
    await page.getByText("3/6 cargados").waitFor();
    await shot(page, "grid-typed");

    await page.getByRole("button", { name: "Guardar", exact: true }).click();
    const question = page.getByRole("dialog", { name: "¡ATENCIÓN!" });
    await question.getByText(`Se van a borrar estos resultados ya guardados: ${first}: `).waitFor();
    await shot(page, "blank-question");
    await question.getByRole("button", { name: "Aceptar" }).click();
    await page.getByText("Resultados guardados con éxito.").waitFor();

    const values = await storedValues(worksheetCode, [first, second]);
    expect(values[first][plainKey(GLUCOSE)] ?? "").toBe("");
    expect(values[first][plainKey(UREA)]).toBe("40");
    expect(values[second][plainKey(UREA)]).toBe("38");
    // Creatinine keeps two decimals, as the result cell writes it when the typing leaves it.
    expect(values[second][plainKey(CREATININE)]).toBe("12.00");
    // The grid shows what was stored.
    await expect.poll(() => cell(page, second, CREATININE).inputValue()).toBe("12.00");
    await expect.poll(() => cell(page, first, GLUCOSE).inputValue()).toBe("");

    const tab = page.getByRole("tab", { name: /Química básica/ });
    await tab.getByRole("button", { name: "Cerrar pestaña" }).click();
    await page.getByText("Cerraste todas las pestañas de hoy.").waitFor();
    await shot(page, "all-closed");
    await page.close();

    // The application starts again on the same computer, same day.
    const { dataDir, uiPort } = session.host;
    await session.host.stop();
    restarted = await startHost({
      dataDir,
      uiPort,
      env: { ORVO_FIRST_PULL_MS: "0", ORVO_TEST_KEY: TEST_KEY },
    });
    const again = await context.newPage();
    await openAndSignIn(again, restarted);
    await openWorksheets(again);
    await again.getByText("Cerraste todas las pestañas de hoy.").waitFor({ timeout: 20_000 });
    expect(await again.getByRole("tab", { name: /Química básica/ }).count()).toBe(0);

    // Reopening it from the day's list brings its tab back.
    await again.getByRole("button", { name: "Cargar todas las de hoy" }).click();
    await again.getByRole("tab", { name: /Química básica/ }).waitFor();
    await expect.poll(() => cell(again, second, UREA).inputValue()).toBe("38");
    await shot(again, "reloaded");
  });
});
