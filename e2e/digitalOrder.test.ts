// An INSSSEP digital order as a clerk walks it: a MisRx link read, the insurer confirmed, the practices
// authorized with the Colegio (one of them deferred to INSSSEP's office) and the order stored once.
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import type { DigitalOrder } from "../src/shared/digitalOrders";
import { screenshots } from "./harness";
import {
  api,
  authorizeDigitalOrderWithColegio,
  consultMisRx,
  createAuthorizingBiochemist,
  openFromSidebar,
  pick,
  serverSuite,
} from "./session";

const shot = screenshots("digital-order");
// The seeded prescription whose last practice the simulated SICOBIO defers.
const DEFERRED_NUMBER = "100200303";
/**
 * The token in this link is a UUID and differs from the prescription's number; the first test
 * relies on that difference to try both.
 */
const DEFERRED_LINK = "https://misrx.com.ar/prestacion?token=9c1d2e3f-4a5b-4c6d-8e7f-0a1b2c3d4e5f";

/**
 * Assigned by the first test and reused by the others, which therefore cannot run alone: they need
 * its signed-in page, and the second also needs the order it saved.
 */
let page: Page;

const suite = serverSuite();
const { session } = suite;

// The laboratory needs a biochemist to authorize with; signing in afterwards brings it along.
beforeAll(() => createAuthorizingBiochemist(session), 90_000);

/**
 * Returns a locator without waiting, so each caller adds waitFor with the time limit its step
 * needs.
 */
const toast = (text: string | RegExp) => page.getByText(text).first();
const itemRow = (nroitem: number) => page.getByTestId(`digital-order-item-${nroitem}`);

describe("digital order from MisRx", () => {
  it("reads a link, authorizes with the Colegio, classifies and saves once", async () => {
    page = await suite.signedInPage({ viewport: { width: 1400, height: 1000 } });
    await openFromSidebar(page, "Orden Digital MisRx");
    await page.getByRole("heading", { name: "Orden Digital MisRx" }).waitFor({ timeout: 20_000 });

    // The prescription's number is typed where a link or token belongs. It must be refused for its
    // form, and the page must stay usable for the real link.
    await consultMisRx(page, DEFERRED_NUMBER);
    await toast("El token no tiene un formato UUID válido").waitFor();

    await consultMisRx(page, DEFERRED_LINK);
    await page
      .getByRole("heading", { name: `Datos de la Orden #${DEFERRED_NUMBER}` })
      .waitFor({ timeout: 20_000 });
    await page.getByRole("heading", { name: "Autorización — Colegio Bioquímico" }).waitFor();
    // MisRx's "INSSSEP" suggests the insurer; the clerk still has to confirm it.
    await page.getByText(/Sugerencia por MisRx: INSSSEP \(1 - INSSSEP\)/).waitFor();
    const authorize = page.getByRole("button", { name: "Autorizar con CB" });
    // Disabled although MisRx already suggested an insurer: a biochemist must be chosen and the
    // confirmation ticked before anything is sent to the Colegio.
    expect(await authorize.isDisabled()).toBe(true);
    await page.getByRole("combobox", { name: "Bioquímico autorizante" }).click();
    await page.getByRole("option", { name: /Paz, Laura — Mat\. 4411/ }).click();
    await page
      .getByLabel("Confirmación manual del administrativo: la obra social seleccionada es la correcta.")
      .check();
    await shot(page, "authorize");
    await authorize.click();

    await page
      .getByRole("heading", { name: "Prácticas — Asignar autorización" })
      .waitFor({ timeout: 30_000 });
    // The rows are polled because their text may still be changing when the heading appears. Item
    // 1 ends up covered and item 2 deferred, the two outcomes this prescription was seeded for.
    await expect.poll(() => itemRow(1).textContent()).toContain("Cubierta OS");
    await expect.poll(() => itemRow(2).textContent()).toContain("Diferida (sede INSSSEP)");
    expect(await itemRow(2).textContent()).toContain("SICOBIO: DIFERIDA");
    // SICOBIO's statuses stay locked until the clerk forces a correction.
    expect(await itemRow(1).getByRole("combobox", { name: "Estado" }).getAttribute("aria-disabled")).toBe(
      "true",
    );
    // Only unlocks the statuses. No value is changed afterwards, so the saved order is still
    // expected to hold what SICOBIO answered.
    await page.getByRole("button", { name: "Forzar corrección manual" }).click();
    await page.getByRole("button", { name: "Corrección manual activada" }).waitFor();
    // An enabled combobox carries no aria-disabled attribute, so null is the sign that it was
    // unlocked, against "true" a moment before.
    expect(
      await itemRow(1).getByRole("combobox", { name: "Estado" }).getAttribute("aria-disabled"),
    ).toBeNull();
    await shot(page, "classify");

    const save = page.getByRole("button", { name: "Confirmar y guardar orden" });
    // A double press stores one order.
    await save.dblclick();
    await toast(`Orden digital ${DEFERRED_NUMBER} guardada correctamente`).waitFor({ timeout: 20_000 });
    // The internal ID has 24 hexadecimal digits. Matching the whole sentence also proves that an
    // ID came back from the server.
    await page.getByText(/^Orden guardada\. ID interno: [0-9a-f]{24}\.$/).waitFor();
    // The work orders take over from here (their own browser test walks them).
    await page.getByRole("heading", { name: "Generación de órdenes de trabajo" }).waitFor();

    // Read back through the API, because the page could show the right data without having stored
    // it.
    const stored = await api<{ payload: DigitalOrder }>(session.host, `/digital-orders/${DEFERRED_NUMBER}`, {
      token: session.token,
    });
    // toMatchObject ignores other fields of the order, but an array must have the same length, so
    // a third practice would fail. The order's own status is still PRECARGADA here, although its
    // practices already have theirs.
    expect(stored.body.payload).toMatchObject({
      nrorecetario: DEFERRED_NUMBER,
      misrxToken: "9c1d2e3f-4a5b-4c6d-8e7f-0a1b2c3d4e5f",
      misrxLink: DEFERRED_LINK,
      pacienteDni: 20000003,
      pacienteApellido: "BENITEZ",
      cie10: "E11.9",
      orderStatus: "PRECARGADA",
      items: [
        { nroitem: 1, codigo: "412", status: "AUTORIZADA_OS" },
        { nroitem: 2, codigo: "409", status: "DIFERIDA" },
      ],
    });
  }, 120_000);

  it("refuses the same prescription a second time", async () => {
    await page.getByRole("button", { name: "Nueva consulta" }).first().click();
    await consultMisRx(page, DEFERRED_LINK);
    // The notice comes when the prescription is read, before the clerk spends an authorization on
    // it, and gives the ID of the stored order.
    await toast(/^Esta orden ya fue cargada en el sistema \(ID: [0-9a-f]{24}\)$/).waitFor({
      timeout: 20_000,
    });
    await page.getByText(/Podés continuar para revisarla, pero no se guardará una nueva copia\./).waitFor();
    await page.getByRole("button", { name: "Saltar autorización (manual)" }).click();
    await page.getByRole("heading", { name: "Prácticas — Asignar autorización" }).waitFor();
    // Counted only after the practices heading is visible; on a screen still loading, zero buttons
    // would prove nothing. The clerk can look through the order but has no way to store it twice.
    expect(await page.getByRole("button", { name: "Confirmar y guardar orden" }).count()).toBe(0);
  }, 60_000);

  it("splits practices that MisRx ran together, matches them, and maps an uncoded one by hand", async () => {
    await page.getByRole("button", { name: "Nueva consulta" }).first().click();
    // A bare token is enough here, where the first test gave a whole link.
    await consultMisRx(page, "6e7f8a9b-0c1d-4e2f-b3a4-5b6c7d8e9f0a");
    await page.getByRole("heading", { name: "Datos de la Orden #100200304" }).waitFor({ timeout: 20_000 });
    await page
      .getByText(
        "La receta llegó mal formateada y se hizo un matcheo por proximidad para 3 práctica(s). Revisá manualmente los estudios antes de guardar.",
      )
      .waitFor();
    // The full name gives last name and names; the free diagnosis text its code.
    expect(await page.getByLabel("Apellido", { exact: true }).inputValue()).toBe("PEREZ");
    // The prescription's name is "PEREZ GOMEZ JUAN": the first word becomes the last name and the
    // rest the names.
    expect(await page.getByLabel("Nombre", { exact: true }).inputValue()).toBe("GOMEZ JUAN");
    expect(await page.getByRole("combobox", { name: "Diagnóstico" }).inputValue()).toMatch(/^E11\.9/);
    // The filter matches each div that encloses the heading, from the outermost inwards. Ancestors
    // come first in document order, so last() gives the innermost one and keeps the counts to the
    // authorization section.
    const authorization = page
      .locator("div")
      .filter({ has: page.getByRole("heading", { name: "Autorización — Colegio Bioquímico" }) })
      .last();
    // Three of the four practices listed below were matched by proximity, the same number that the
    // warning announced.
    expect(await authorization.getByText("Auto-matcheado").count()).toBe(3);
    // The values are read from the inputs in one go and in page order, so a practice that was
    // split wrongly or put out of order fails as well as a wrong code.
    expect(
      await authorization
        .getByLabel("Código CB")
        .evaluateAll((inputs) => inputs.map((input) => (input as HTMLInputElement).value)),
    ).toEqual(["412", "902", "192", "711"]);

    await page.getByRole("button", { name: "Nueva consulta" }).first().click();
    await consultMisRx(page, "a7c4e2d9-1b3f-4a8c-8d6e-2f9a0b1c3d4e");
    await page.getByRole("heading", { name: "Datos de la Orden #100200301" }).waitFor({ timeout: 20_000 });
    // This practice came without a code, so no authorization code can be derived until the clerk
    // picks the internal analysis.
    await pick(page, "Mapear análisis interno", "TIROTROFINA", /TIROTROFINA/);
    // The code fields are counted with a poll because the second one depends on the choice just
    // made; reading nth(1) too early could fail.
    await expect.poll(() => page.getByLabel("Código CB").count()).toBe(2);
    expect(await page.getByLabel("Código CB").nth(1).inputValue()).toBe("1087");
  }, 60_000);

  it("covers the practices SICOBIO answers as included in another one, never charging the patient", async () => {
    await page.getByRole("button", { name: "Nueva consulta" }).first().click();
    // The same prescription as in the previous test. It was only read there and not saved, so it
    // is not refused as a duplicate now.
    await consultMisRx(page, "6e7f8a9b-0c1d-4e2f-b3a4-5b6c7d8e9f0a");
    await page.getByRole("heading", { name: "Datos de la Orden #100200304" }).waitFor({ timeout: 20_000 });
    // The prescription names the patient only as a whole.
    await page.getByText("PEREZ GOMEZ JUAN", { exact: true }).waitFor();
    // The clerk corrects the document: the simulated SICOBIO answers "Incluida en 412" for this one.
    await page.getByRole("button", { name: "Editar datos adicionales" }).click();
    // The corrected document has to be the one sent to the Colegio, since the answer wanted here
    // depends on it.
    await page.getByLabel("DNI", { exact: true }).fill("20000004");
    await authorizeDigitalOrderWithColegio(page);
    const rows = page.getByTestId(/^digital-order-item-/);
    await expect.poll(() => rows.count()).toBe(4);
    // Compares one boolean per row, so a failure shows which of the four practices was not
    // covered.
    await expect
      .poll(() => rows.evaluateAll((all) => all.map((row) => row.textContent?.includes("Cubierta OS"))))
      .toEqual([true, true, true, true]);
    expect(await rows.nth(1).textContent()).toContain("SICOBIO: Incluida en 412");
    // The exact text "Particular" is the status that would charge the patient. "Incluida en 412"
    // means already paid for within another practice, so it must not lead there.
    expect(await page.getByText("Particular", { exact: true }).count()).toBe(0);
    await shot(page, "included-in-another");
  }, 60_000);
});
