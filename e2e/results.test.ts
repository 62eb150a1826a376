// Result entry's road: the hepatogram's map seen in "Gráficos", a seeded order opened in "Cargar resultados",
// results typed with the keyboard, the calculated bilirubin taken, the previous glucose seen with F4, the
// save confirmed through "¡ATENCIÓN!", and the saved values shown again when the order is reopened.

import { beforeAll, describe, expect, it } from "vitest";
import { plainInstanceKey } from "../src/shared/orderInstances";
import { screenshots } from "./harness";
import {
  analysisIdsByCode,
  api,
  openFromSidebar,
  openOrderForResults,
  saveResults,
  serverSuite,
  storeOrder,
} from "./session";

const suite = serverSuite();
const { session } = suite;
let ids: Map<number, string>;

beforeAll(async () => {
  ids = await analysisIdsByCode(session);
});

const shot = screenshots("results");

const PATIENT = { DNI: 27333444, documentType: "DNI", name: "LAURA", lastName: "MEDINA", gender: "FEMALE" };

describe("Cargar resultados", () => {
  it("maps the hepatogram, types an order's results with the keyboard, takes a proposal and saves them", async () => {
    const glucose = ids.get(412) ?? "";
    // An earlier order of the patient with a glucose of 100, against which 250 deviates.
    const earlier = await storeOrder(session, {
      patient: PATIENT,
      order: { condition: "OUTPATIENT", studies: [glucose] },
    });
    await saveResults(session, earlier, { [plainInstanceKey(glucose)]: "100" });
    const today = await storeOrder(session, {
      patient: PATIENT,
      order: { condition: "OUTPATIENT", studies: [ids.get(1086), glucose] },
    });

    const page = await suite.signedInPage({ viewport: { width: 1440, height: 1000 } });

    // "Configuraciones" › "Gráficos": a new laboratory's hepatogram comes mapped to the base catalogue.
    await openFromSidebar(page, "Configuraciones");
    await page.getByRole("heading", { name: "Configuraciones" }).waitFor({ timeout: 20_000 });
    await page.getByRole("navigation", { name: "Secciones de configuración" }).getByText("Gráficos").click();
    const card = page.getByRole("region", { name: "Hepatograma" });
    await card.getByRole("button", { name: "Configurar" }).click();
    const dialog = page.getByRole("dialog", { name: "Configurar gráficos de Hepatograma" });
    await dialog.waitFor();
    await dialog.getByText("6 de 6 parámetros asociados").waitFor();
    await shot(page, "01-mapping");
    await dialog.getByRole("button", { name: "Cancelar" }).click();
    await dialog.waitFor({ state: "hidden" });

    // The order found in the list and opened with Enter; glucose prints first, then the hepatogram.
    await openFromSidebar(page, "Cargar Resultados", "Resultados");
    await openOrderForResults(page, today);
    const cells = page.getByRole("table", { name: "Resultados de la orden" }).getByRole("textbox");
    await expect.poll(() => cells.count(), { timeout: 20_000 }).toBe(8);
    await cells.first().click();
    await page.keyboard.type("250");
    await page.keyboard.press("Enter");
    // Bilirubin total stays empty for the proposal; direct and indirect with decimal commas.
    await page.keyboard.press("Enter");
    await page.keyboard.type("0,2");
    await page.keyboard.press("Enter");
    await page.keyboard.type("0,6");
    await page.keyboard.press("Enter");
    await page.getByText("Calculado: Bilirrubina Directa 0.2 + Bilirrubina Indirecta 0.6 = 0.8").waitFor();
    await page.getByRole("button", { name: "Usar 0.8" }).click();
    await expect.poll(() => cells.nth(1).inputValue()).toBe("0.8");
    await page.getByTestId("panel-HEPATOGRAM").waitFor();

    // F4 on the glucose: the earlier result; the deviation is marked.
    await cells.first().click();
    await page.keyboard.press("F4");
    await page.getByText("Resultados anteriores", { exact: true }).waitFor();
    await expect.poll(() => page.getByText("100 mg/dl").count()).toBe(1);
    await page.getByTestId("delta-alert-icon").waitFor({ timeout: 10_000 });
    await shot(page, "02-typed");

    // "Ver gráfica": the glucose's evolution over the patient's orders, with its table.
    await page.getByRole("button", { name: "Ver gráfica" }).click();
    const evolution = page.getByRole("dialog", { name: "Evolución del análisis" });
    await evolution.getByRole("table", { name: "Resultados de GLUCEMIA" }).waitFor({ timeout: 20_000 });
    await evolution.getByText("Ref.: 70 a 110 mg/dl").waitFor();
    expect(await evolution.getByRole("button", { name: "Exportar CSV" }).isEnabled()).toBe(true);
    await shot(page, "02b-evolution");
    await evolution.getByRole("button", { name: "Cerrar" }).click();
    await evolution.waitFor({ state: "hidden" });

    // 250 is out of range and other cells are empty: the save asks first.
    expect(await cells.first().inputValue()).toBe("250");
    await page.getByRole("button", { name: "Guardar", exact: true }).click();
    const confirm = page.getByRole("dialog", { name: "¡ATENCIÓN!" });
    await confirm
      .getByText(
        "Los resultados están fuera de rango o no se han cargado. ¿Desea guardarlos de todas formas?",
      )
      .waitFor();
    await confirm.getByRole("button", { name: "Aceptar" }).click();
    await page.getByText("Resultados guardados con éxito.").waitFor();

    // Reopened, the order shows what was saved, each marked as saved.
    await openFromSidebar(page, "Configuraciones");
    await openFromSidebar(page, "Cargar Resultados", "Resultados");
    await openOrderForResults(page, today);
    await expect.poll(() => cells.first().inputValue(), { timeout: 20_000 }).toBe("250");
    expect(await cells.nth(1).inputValue()).toBe("0.8");
    expect(await cells.nth(2).inputValue()).toBe("0.20");
    // The glucose of 250 is marked out of range instead of saved.
    expect(await page.getByTestId("result-status-saved").count()).toBe(3);
    await shot(page, "03-reopened");

    const stored = await api<{ payload: { medicalOrder: { results: Array<{ resultValue: string }> } } }>(
      session.host,
      `/medical-orders/${today}`,
      { token: session.token },
    );
    expect(stored.body.payload.medicalOrder.results.map((result) => result.resultValue).sort()).toEqual(
      ["0.20", "0.60", "0.8", "250"].sort(),
    );
    await page.close();
  });
});
