// The order desk's second road: an order of three studies waits in the extraction room, one study is
// postponed as the sample is taken, "Centro de Mando" shows the postponed sample and resumes it, a manual
// authorization is recorded and removed, and a preloaded order is taken when the patient comes back.

import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { screenshots } from "./harness";
import {
  acknowledgeAnnouncements,
  api,
  catalogueIds,
  openFromSidebar,
  osecacPatient,
  serverSuite,
  storedOrderOf,
  storeOutpatientOrder,
} from "./session";

const suite = serverSuite();
const { session } = suite;
const catalogue = catalogueIds(session);
/**
 * Shared by both tests and by openOrderMenu, which reads it instead of taking a parameter. Each
 * test assigns a freshly signed-in page before the helper is first called; a call before that
 * would find it undefined.
 */
let page: Page;

/**
 * The picture numbers run on from one test to the next, 01 to 10 and then 11, so a new picture
 * needs a number that neither test uses.
 */
const shot = screenshots("orderDeskLifecycle");

/**
 * Resolves to the order's identifier, which the tests use to find cards, rows and headings. What
 * is in `more` is handed on to the store call, as with `isPreload: true` for the preloaded order.
 */
const orderOf = (DNI: number, lastName: string, codes: number[], more: Record<string, unknown> = {}) =>
  storeOutpatientOrder(session, catalogue, osecacPatient(catalogue, DNI, "LUCIA", lastName), codes, more);

/**
 * Asks for the order anew at each call, so it can sit inside expect.poll and see a field change.
 */
const storedOrder = (id: string) => storedOrderOf(session, id);

/**
 * Leaves the "Más acciones" menu open, and the caller picks the item. It needs "Centro de Mando"
 * on screen, since both the row and the drawer are looked up there.
 */
async function openOrderMenu(id: string): Promise<void> {
  const drawer = page.getByTestId("order-detail-drawer");
  // isVisible answers at once without waiting, so a drawer already showing this order is reused
  // and the row click skipped. That is what lets a test call the helper several times in a row for
  // one order.
  if (!(await drawer.getByRole("heading", { name: `Orden ${id}` }).isVisible())) {
    // The row filter matches any row containing the identifier; the exact match then clicks the
    // text that is the identifier itself, not a longer text that includes it.
    await page.getByRole("row").filter({ hasText: id }).getByText(id, { exact: true }).click();
    await drawer.getByRole("heading", { name: `Orden ${id}` }).waitFor();
  }
  await drawer.getByRole("button", { name: "Más acciones" }).click();
}

describe("the extraction room and the order's lifecycle", () => {
  it("postpones a study, resumes it, records and removes a manual authorization, and takes a preloaded order", async () => {
    const order = await orderOf(31222333, "SOSA", [412, 902, 174]);
    const preloaded = await orderOf(32444555, "PAZ", [412, 902], { isPreload: true });
    await acknowledgeAnnouncements(session.host, session.token);

    page = await suite.signedInPage({ viewport: { width: 1440, height: 900 } });
    await page.getByRole("heading", { name: "Centro de Mando" }).waitFor();

    // The extraction room: the patient waits; one study is left for later.
    await openFromSidebar(page, "Sala de extracción");
    await page.getByText("Pacientes en Espera").waitFor({ timeout: 20_000 });
    const card = page.getByTestId("order-card").filter({ hasText: order });
    await card.getByText("SOSA, LUCIA").waitFor({ timeout: 20_000 });
    // The minutes depend on how long the run has taken, so the pattern accepts any whole number.
    await page.getByText(/^Tiempo promedio de espera: \d+ min$/).waitFor();
    await shot(page, "01-waiting");
    await card.getByRole("button", { name: "Posponer estudios…" }).click();
    const dialog = page.getByRole("dialog");
    await dialog.getByRole("heading", { name: `Posponer estudios · Orden ${order}` }).waitFor();
    // Matched by its beginning because the label ends in a count: once one study is unchecked it
    // reads "Tomar muestra y posponer 1".
    const confirm = dialog.getByRole("button", { name: /^Tomar muestra y posponer/ });
    // With no study unchecked there is nothing to postpone, and the dialog must not let this
    // through. isDisabled is read once without retrying, so it has to come before the uncheck.
    expect(await confirm.isDisabled()).toBe(true);
    // Checked means sampled now, unchecked means postponed. Of the three studies (412, 902, 174)
    // this leaves out 902, the one the stored order must list further down.
    await dialog.getByRole("checkbox", { name: /UREMIA$/ }).uncheck();
    await dialog.getByLabel("Motivo").click();
    await page.getByRole("option", { name: "Paciente sin ayuno" }).click();
    await dialog
      .getByText("Se toma la muestra de lo marcado; lo demás queda pospuesto y se retoma después.")
      .waitFor();
    await shot(page, "02-postpone-dialog");
    await dialog.getByRole("button", { name: "Tomar muestra y posponer 1" }).click();
    await page
      .getByText("Muestra tomada. Quedó 1 estudio pospuesto: se retoman desde «Retomar Toma».")
      .waitFor();
    await page.getByText("Últimos Pacientes Atendidos").waitFor();
    // The same lookup as `card`, since locators are resolved again at each use. It is the
    // "Atendido" text that shows the card has changed state.
    const attended = page.getByTestId("order-card").filter({ hasText: order });
    await attended.getByText("Atendido").waitFor();
    await attended.getByText("Pospuesto: UREMIA · Paciente sin ayuno").waitFor();
    await shot(page, "03-attended");
    const stored = await storedOrder(order);
    // One postponed study out of three does not stop the order from counting as sampled.
    expect(stored.hasSample).toBe(true);
    // toMatchObject lets the entry hold further fields but compares the array's length, so a
    // second postponed study would fail here. The reason chosen as "Paciente sin ayuno" is stored
    // as a code.
    expect(stored.postponedStudies).toMatchObject([
      { studyId: catalogue.analyses.get(902), reason: "PATIENT_NOT_FASTING" },
    ]);

    // "Centro de Mando": the row shows the postponed sample; "Retomar Toma" takes it.
    await openFromSidebar(page, "Últimas órdenes");
    await page.getByRole("heading", { name: "Centro de Mando" }).waitFor();
    const row = page.getByRole("row").filter({ hasText: order });
    await row.getByText("Muestra pospuesta").waitFor({ timeout: 20_000 });
    await shot(page, "04-postponed-chip");
    await openOrderMenu(order);
    await page.getByRole("menuitem", { name: "Retomar Toma" }).click();
    const resume = page.getByRole("dialog");
    await resume
      .getByRole("checkbox", { name: /UREMIA · Pospuesto: Paciente sin ayuno$/ })
      .waitFor({ timeout: 20_000 });
    await shot(page, "05-resume");
    // No checkbox is touched first, so the confirmation works with the selection the dialog opens
    // with.
    await resume.getByRole("button", { name: "Retomar toma" }).click();
    await page.getByText("Toma de muestra retomada.").waitFor();
    await page
      .getByTestId("order-detail-drawer")
      .getByText(/^Retomado/)
      .waitFor({ timeout: 20_000 });
    // The message and the drawer can change before the row does, so the chip's disappearance is
    // polled. It counts to 0 within the same row found earlier.
    await expect.poll(() => row.getByText("Muestra pospuesta").count(), { timeout: 20_000 }).toBe(0);
    await shot(page, "06-resumed");

    // A manual authorization, recorded and removed.
    await openOrderMenu(order);
    await page.getByRole("menuitem", { name: /^Marcar como autorizada/ }).click();
    const manual = page.getByRole("dialog");
    await manual.getByRole("heading", { name: "Marcar como autorizada" }).waitFor({ timeout: 20_000 });
    await manual.getByLabel("La autorizamos en el portal de SICOBIO").check();
    // The spaces around the number are deliberate: the stored code must come out as "4455",
    // trimmed.
    await manual.getByLabel("N° de autorización (opcional)").fill("  4455  ");
    await shot(page, "07-manual-authorization");
    await manual.getByRole("button", { name: "Marcar como autorizada" }).click();
    await page.getByText("Orden marcada como autorizada.").waitFor();
    await expect
      .poll(async () => (await storedOrder(order)).manualAuthorizationCode, { timeout: 20_000 })
      .toBe("4455");
    await openOrderMenu(order);
    await page.getByRole("menuitem", { name: "Quitar autorización manual" }).click();
    await page.getByRole("dialog").getByRole("button", { name: "Quitar marca" }).click();
    await page.getByText("Se quitó la marca de autorización.").waitFor();
    // toBeNull rejects undefined, so removing the mark has to leave the field present and null.
    expect((await storedOrder(order)).manualAuthorizationAt).toBeNull();

    // The preloaded order: the patient comes back and the sample is taken with the audit.
    await openFromSidebar(page, "Órdenes precargadas");
    await page.getByRole("heading", { name: "Pendientes de auditoría" }).waitFor({ timeout: 20_000 });
    const preRow = page.getByRole("row").filter({ hasText: preloaded });
    await preRow.getByText("PAZ, LUCIA (32444555)").waitFor({ timeout: 20_000 });
    // The preloaded order has no sample yet, so there is nothing to revert.
    expect(await preRow.getByRole("button", { name: "Revertir muestra" }).isDisabled()).toBe(true);
    await shot(page, "08-preloaded");
    await preRow.getByRole("button", { name: "Paciente regresa" }).click();
    const audit = page.getByRole("dialog");
    await audit.getByRole("heading", { name: "Reentrada de auditoría" }).waitFor();
    await audit.getByLabel("ID de auditoría externa (opcional)").fill("AUD-77");
    await audit
      .getByText("La muestra se registrará al confirmar. La orden ingresará a la cola de extracción.")
      .waitFor();
    await shot(page, "09-audit");
    await audit.getByRole("button", { name: "Guardar auditoría" }).click();
    await page.getByText("Auditoría guardada correctamente.").waitFor({ timeout: 20_000 });
    // Saving the audit takes the order off this list; the stored order is read after the row has
    // gone.
    await expect.poll(() => preRow.count(), { timeout: 20_000 }).toBe(0);
    const taken = await storedOrder(preloaded);
    // One save does all of this: it registers the sample, ends the preload, keeps the audit id and
    // sets the status.
    expect(taken).toMatchObject({
      hasSample: true,
      isPreload: false,
      externalAuditId: "AUD-77",
      orderStatus: "AUTHORIZED_FULL",
    });
    await shot(page, "10-preloaded-taken");
  });

  it("reverts a sample and cancels an order, each only once a reason is typed", async () => {
    const order = await orderOf(33555777, "ROJAS", [412]);
    // The sample is taken through the API, so the screen steps start at the reversal. The stored
    // order is checked first, because a later `hasSample` of false proves nothing unless it was
    // true before.
    const sampled = await api(session.host, `/medical-orders/${order}/samples`, {
      token: session.token,
      body: { takenBy: "Extracción" },
    });
    expect(sampled.status).toBeLessThan(300);
    expect((await storedOrder(order)).hasSample).toBe(true);
    await acknowledgeAnnouncements(session.host, session.token);

    page = await suite.signedInPage({ viewport: { width: 1440, height: 900 } });
    await page.getByRole("heading", { name: "Centro de Mando" }).waitFor();

    await openOrderMenu(order);
    await page.getByRole("menuitem", { name: "Revertir Muestra" }).click();
    const revert = page.getByRole("dialog");
    await revert.getByRole("heading", { name: "Revertir muestra" }).waitFor();
    // Three spaces must count as no reason. The refusal leaves the dialog open, so the same field
    // is filled again below, and fill replaces the blanks.
    await revert.getByLabel("Motivo de reversión").fill("   ");
    await revert.getByRole("button", { name: "Confirmar" }).click();
    await page.getByText("Ingresá un motivo para revertir la muestra.").waitFor();
    expect((await storedOrder(order)).hasSample).toBe(true);
    await revert.getByLabel("Motivo de reversión").fill(" tubo roto ");
    await revert.getByRole("button", { name: "Confirmar" }).click();
    await page.getByText("Muestra revertida correctamente.").waitFor();
    await expect.poll(async () => (await storedOrder(order)).hasSample, { timeout: 20_000 }).toBe(false);

    // Cancelling starts once the store shows the sample reverted, so the order has none at this
    // point.
    await openOrderMenu(order);
    await page.getByRole("menuitem", { name: "Cancelar Orden" }).click();
    const cancel = page.getByRole("dialog");
    await cancel.getByRole("heading", { name: "Cancelar orden" }).waitFor();
    // Here the field is left untouched, the other form of a missing reason besides the blanks
    // tried in the reversal.
    await cancel.getByRole("button", { name: "Confirmar" }).click();
    await page.getByText("Ingresá un motivo para cancelar la orden.").waitFor();
    // An order not cancelled may lack the field altogether, so a missing value is read as false.
    expect((await storedOrder(order)).cancelled ?? false).toBe(false);
    await cancel.getByLabel("Motivo de cancelación").fill("duplicada");
    await shot(page, "11-cancel-reason");
    await cancel.getByRole("button", { name: "Confirmar" }).click();
    await page.getByText("Orden cancelada correctamente.").waitFor();
    await expect.poll(async () => (await storedOrder(order)).cancelled, { timeout: 20_000 }).toBe(true);
  });
});
