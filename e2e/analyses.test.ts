// The analyses catalogue as an administrator keeps it: a compound analysis created with a unit, decimals,
// bounds and two shortcuts (one added with Enter); edited by name only, then given a deviation alert; a
// sub-item edited in its row; a print priority and a result shortcut saved from their grids; the suggested
// rules loaded switched off from the laboratory settings. A staff member keeps shortcuts but is refused
// the analysis pages.
import type { Page, Request } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { screenshots } from "./harness";
import {
  api,
  createReceptionClerk,
  openFromSidebar,
  openNewOrder,
  pathOf,
  RECEPTION_CLERK,
  serverSuite,
} from "./session";

const CODE = 9001;

interface StoredAnalysis {
  id: string;
  code: number;
  name: string;
  unit: string;
  multiDiv: number;
  decimals: number | null;
  minValue: number;
  maxValue: number;
  printPriority: number | null;
  shortcuts: Array<{ shortcut: string; value: string }>;
  compound: Array<{ id: string; code: number; unit: string }>;
  deltaRule: Record<string, unknown> | null;
}

const suite = serverSuite();
const { session } = suite;

beforeAll(async () => {
  await createReceptionClerk(session);
});

async function stored(code: number): Promise<StoredAnalysis> {
  const list = await api<{ payload: StoredAnalysis[] }>(
    session.host,
    "/analyses/allAnalyses?includeSubItems=true",
    {
      token: session.token,
    },
  );
  const found = list.body.payload.find((analysis) => analysis.code === code);
  if (!found) throw new Error(`no analysis ${code}`);
  const one = await api<{ payload: StoredAnalysis }>(session.host, `/analyses/${found.id}`, {
    token: session.token,
  });
  return one.body.payload;
}

const shot = screenshots("analyses");

async function toast(page: Page, text: string | RegExp): Promise<void> {
  await page.getByText(text).first().waitFor({ timeout: 15_000 });
}

/** The body of the next PUT of /analyses/<id>. */
function nextAnalysisPut(page: Page, id: string): Promise<unknown> {
  return page
    .waitForRequest(
      (request: Request) => request.method() === "PUT" && request.url().endsWith(`/analyses/${id}`),
    )
    .then((request) => request.postDataJSON());
}

async function pickOption(page: Page, label: string, typed: string, option: RegExp): Promise<void> {
  const input = page.getByRole("combobox", { name: label });
  await input.click();
  await input.fill(typed);
  await page.getByRole("option", { name: option }).first().click();
}

describe("the analyses catalogue", () => {
  it("walks an administrator's road through the analysis pages and the suggested rules", async () => {
    const page = await suite.signedInPage({ viewport: { width: 1366, height: 900 } });

    // Create a compound analysis.
    await openFromSidebar(page, "Crear análisis", "Análisis");
    await page.getByRole("heading", { name: "Crear un nuevo analisis" }).waitFor();
    const form = page.getByRole("form", { name: "Crear análisis" });
    await form.getByLabel("Código").fill(String(CODE));
    await form.getByLabel("Nombre del Análisis").fill("PERFIL RENAL DE PRUEBA");
    await form.getByLabel("Abreviatura", { exact: true }).fill("PRP");
    await form.getByRole("combobox", { name: "Unidades" }).fill("mg/dl");
    await form.getByLabel("Valor mínimo").fill("1");
    await form.getByLabel("Valor Máximo").fill("10.5");
    await form.getByLabel("Valor/es Normal").fill("1 - 10,5 mg/dl");
    await form.getByLabel("Unidades Bioquímicas").fill("3");
    await form.getByLabel("Decimales").fill("2");
    await form.getByLabel("Análisis Compuesto").check();
    const subItemPicker = form.getByRole("combobox", { name: "Estudio" });
    await subItemPicker.click();
    await page.keyboard.type("412");
    await page.keyboard.press("Enter");
    await toast(page, "Estudio agregado correctamente.");
    await pickOption(page, "Estudio", "UREMIA", /UREMIA/);
    await form.getByText("902 - UREMIA").waitFor();
    // Enter in a shortcut's inputs adds the shortcut, or does nothing while it is incomplete: it never saves
    // the analysis.
    const creations: string[] = [];
    page.on("request", (request) => {
      if (request.method() === "POST" && /\/analyses$/.test(new URL(request.url()).pathname)) {
        creations.push(request.url());
      }
    });
    await form.getByLabel("Abreviatura del atajo").fill("N");
    const shortcutValue = form.getByLabel("Valor", { exact: true });
    await shortcutValue.press("Enter");
    await shortcutValue.fill("Normal");
    await shortcutValue.press("Enter");
    await form.getByText("N: Normal").waitFor();
    expect(await form.getByLabel("Abreviatura del atajo").inputValue()).toBe("");
    await form.getByLabel("Abreviatura del atajo").fill("A");
    await form.getByLabel("Valor", { exact: true }).fill("Aumentado");
    await form.getByRole("button", { name: "Agregar" }).click();
    await form.getByText("A: Aumentado").waitFor();
    expect(creations).toEqual([]);
    await shot(page, "1-create");
    await form.getByRole("button", { name: "Guardar" }).click();
    await toast(page, "Análisis creado exitosamente");
    const created = await stored(CODE);
    expect(created).toMatchObject({
      name: "PERFIL RENAL DE PRUEBA",
      unit: "mg/dl",
      multiDiv: 1,
      decimals: 2,
      minValue: 1,
      maxValue: 10.5,
      printPriority: null,
      shortcuts: [
        { shortcut: "N", value: "Normal" },
        { shortcut: "A", value: "Aumentado" },
      ],
      deltaRule: null,
    });
    expect(created.compound.map((item) => item.code)).toEqual([412, 902]);
    // The form is empty again, the method back to its one blank.
    expect(await form.getByLabel("Código").inputValue()).toBe("");

    // Edit it: only the name is sent.
    await openFromSidebar(page, "Editar análisis", "Análisis");
    await page.getByRole("heading", { name: "Editar análisis" }).waitFor();
    await pickOption(page, "Buscar análisis por código o nombre", String(CODE), /PERFIL RENAL DE PRUEBA/);
    const name = page.getByLabel("Nombre", { exact: true });
    await name.waitFor();
    expect(await page.getByLabel("Multiplicador o Divisor").inputValue()).toBe("1");
    // Text that is no number is refused with a message, never sent as null.
    let puts = 0;
    const countPuts = (request: Request) => {
      if (request.method() === "PUT") puts++;
    };
    page.on("request", countPuts);
    await page.getByLabel("Valor mínimo").fill("uno");
    await page.getByRole("button", { name: "Guardar cambios" }).click();
    await page.getByText("Valor mínimo: ingresá un número.").first().waitFor();
    expect(puts).toBe(0);
    page.off("request", countPuts);
    await page.getByLabel("Valor mínimo").fill("1");

    await name.fill("PERFIL RENAL");
    let body = nextAnalysisPut(page, created.id);
    await page.getByRole("button", { name: "Guardar cambios" }).click();
    expect(await body).toEqual({ name: "PERFIL RENAL" });
    await toast(page, "Análisis actualizado correctamente.");

    // The deviation alert, on a percent difference of 20.
    await page.getByLabel("Alerta de desvío contra el resultado anterior").check();
    await page.getByRole("combobox", { name: "Criterio" }).click();
    await page.getByRole("option", { name: "Diferencia porcentual" }).click();
    await page.getByLabel("Diferencia porcentual (%)").fill("20");
    // A rule it could not use blocks the whole save.
    const days = page.getByLabel("Sólo si el anterior es de los últimos (días)");
    await days.fill("2,5");
    await page.getByRole("button", { name: "Guardar cambios" }).click();
    await toast(page, "Revisá los datos de la alerta de desvío.");
    await page.getByText("Ingresá una cantidad de días entera, mayor que 0").waitFor();
    await days.fill("");
    await shot(page, "2-edit-rule");
    body = nextAnalysisPut(page, created.id);
    await page.getByRole("button", { name: "Guardar cambios" }).click();
    expect(await body).toEqual({
      deltaRule: {
        enabled: true,
        mode: "PERCENT",
        absolute: null,
        percent: 20,
        windowDays: null,
        direction: "ANY",
        minPreviousValue: null,
      },
    });
    await toast(page, "Análisis actualizado correctamente.");
    expect((await stored(CODE)).deltaRule).toMatchObject({ enabled: true, mode: "PERCENT", percent: 20 });
    const ruleIds = await api<{ payload: string[] }>(session.host, "/analyses/delta-rule-ids", {
      token: session.token,
    });
    expect(ruleIds.body.payload).toContain(created.id);

    // A sub-item's unit, edited in its row and saved on the sub-item at once.
    const unitCell = page
      .getByRole("row", { name: /UREMIA/ })
      .getByRole("gridcell")
      .nth(3);
    await unitCell.dblclick();
    await page.keyboard.press("ControlOrMeta+a");
    await page.keyboard.type("g/l");
    await page.keyboard.press("Enter");
    await toast(page, "Sub-ítem actualizado.");
    expect((await stored(902)).unit).toBe("g/l");
    await shot(page, "3-edit-sub-item");

    // Print priority from its grid.
    await openFromSidebar(page, "Orden de impresión", "Análisis");
    await page.getByRole("heading", { name: "Orden de impresión de análisis" }).waitFor();
    await page.getByLabel("Buscar por código, nombre o abreviatura").fill(String(CODE));
    const priorityCell = page
      .getByRole("row", { name: /PERFIL RENAL/ })
      .getByRole("gridcell")
      .nth(3);
    await priorityCell.dblclick();
    await page.keyboard.type("-1");
    await page.keyboard.press("Enter");
    await toast(page, "Prioridad de impresión actualizada");
    expect((await stored(CODE)).printPriority).toBe(-1);
    await shot(page, "4-print-priority");

    // A shortcut of one analyte of the compound analysis.
    await openFromSidebar(page, "Atajos para la carga", "Análisis");
    await page.getByRole("heading", { name: "Atajos de carga de resultados" }).waitFor();
    await page.getByLabel("Buscar por código, nombre o abreviatura").fill("perfil renal");
    await page.getByRole("button", { name: "Editar atajos de carga de GLUCEMIA" }).click();
    const dialog = page.getByRole("dialog", { name: "Atajos de GLUCEMIA (PERFIL RENAL)" });
    await dialog.getByText("Todavía no hay atajos cargados para este analito.").waitFor();
    await dialog.getByRole("textbox", { name: "Atajo" }).fill("A");
    await dialog.getByRole("textbox", { name: "Valor" }).fill("Alto");
    await dialog.getByRole("button", { name: "Agregar atajo" }).click();
    await dialog.getByRole("textbox", { name: "Atajo" }).fill("a");
    await dialog.getByRole("textbox", { name: "Valor" }).fill("Otro");
    await dialog.getByRole("button", { name: "Agregar atajo" }).click();
    await toast(page, 'Ya existe un atajo "a" para este análisis');
    await shot(page, "5-shortcuts");
    await dialog.getByRole("button", { name: "Guardar" }).click();
    await toast(page, "Atajos actualizados");
    expect((await stored(412)).shortcuts).toEqual([{ shortcut: "A", value: "Alto" }]);

    // The suggested rules, loaded switched off.
    await openFromSidebar(page, "Configuraciones");
    await page.getByRole("button", { name: "Laboratorio" }).click();
    await page.getByRole("heading", { name: "Alertas de desvío sugeridas" }).waitFor();
    await page.getByLabel("Cargar SODIO").waitFor();
    expect(await page.getByLabel("Cargar SODIO").isChecked()).toBe(true);
    await page.getByLabel("Diferencia absoluta de SODIO").fill("10");
    await page.getByText("Cambio de 10 mEq/l o más en 2 días").waitFor();
    await shot(page, "6-suggestions");
    await page.getByRole("button", { name: "Cargar seleccionadas (apagadas)" }).click();
    await toast(page, /^Se cargaron \d+ reglas apagadas\. Encendé cada una/);
    expect((await stored(5001)).deltaRule).toMatchObject({ enabled: false, mode: "ABSOLUTE", absolute: 10 });
    await page.getByText(TEXT_NOTHING_TO_LOAD_PATTERN).waitFor();

    // The order form offers the new analysis, under its new name, without a reload.
    await openNewOrder(page);
    const studies = page.getByRole("combobox", { name: "Estudios", exact: true });
    await studies.click();
    await page.keyboard.type(String(CODE));
    await page
      .getByRole("option", { name: /PERFIL RENAL/ })
      .first()
      .waitFor();
    await page.close();
  });

  it("lets a staff member keep shortcuts and refuses the analysis pages", async () => {
    const page = await suite.signedInPage({ viewport: { width: 1366, height: 900 }, ...RECEPTION_CLERK });
    await page.getByRole("button", { name: "Análisis", exact: true }).click();
    await page.getByRole("link", { name: "Atajos para la carga" }).waitFor();
    expect(await page.getByRole("link", { name: "Crear análisis" }).count()).toBe(0);
    await page.getByRole("link", { name: "Atajos para la carga" }).click();
    await page.mouse.move(1300, 880);
    await page.getByRole("heading", { name: "Atajos de carga de resultados" }).waitFor();

    for (const path of ["/analyses/create", "/analyses/edit", "/analyses/print-priority"]) {
      // Inside the page, as a link would: a reload would sign out.
      await page.evaluate((to) => {
        window.history.pushState({}, "", to);
        window.dispatchEvent(new PopStateEvent("popstate"));
      }, path);
      await expect.poll(() => pathOf(page)).toBe(path);
      await page.getByText("OnlyAdmins").waitFor();
      expect(await page.getByRole("button", { name: /Guardar/ }).count()).toBe(0);
    }
    await shot(page, "7-refused");
    const refused = await api(session.host, "/analyses", {
      token: await signIn(RECEPTION_CLERK.username, RECEPTION_CLERK.password),
      body: { code: 9100, name: "X", abbreviation: "X", unit: "U", biochemistUnit: 1 },
    });
    expect(refused.status).toBe(403);
    await page.close();
  });
});

const TEXT_NOTHING_TO_LOAD_PATTERN =
  "No hay reglas para cargar: ya tienen regla o el laboratorio no tiene esos análisis.";

async function signIn(username: string, password: string): Promise<string> {
  const reply = await api<{ token: string }>(session.host, "/users/signin", { body: { username, password } });
  return reply.body.token;
}
