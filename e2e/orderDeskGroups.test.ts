// A patient's orders of one visit: two orders grouped from "Centro de Mando" are attended once in the
// extraction room (both get their sample and the room is empty after the next poll), an order of one study
// is not split, and an order put into a billing batch is neither offered nor grouped from a stale dialog.

import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { todayLocalDate } from "../src/shared/days";
import { screenshots } from "./harness";
import {
  acknowledgeAnnouncements,
  addBiochemist,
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
let page: Page;
let biochemistId: string;

const shot = screenshots("orderDeskGroups");

beforeAll(async () => {
  biochemistId = await addBiochemist(session);
});

// OSECAC, of the billing group SINDICALES.
const order = (DNI: number, lastName: string, codes: number[]) =>
  storeOutpatientOrder(session, catalogue, osecacPatient(catalogue, DNI, "ROSA", lastName), codes);

const stored = (id: string) => storedOrderOf(session, id);

/** The row menu of the order in "Centro de Mando". */
async function openRowMenu(id: string) {
  await page.getByRole("button", { name: `Acciones de la orden ${id}` }).click();
  await page.getByRole("menu").waitFor();
}

describe("orders of one visit", () => {
  it("groups two orders, attends them once in the extraction room, and refuses what the menu must refuse", async () => {
    const first = await order(33111222, "ACOSTA", [412, 902]);
    const second = await order(33111222, "ACOSTA", [174]);
    const lone = await order(34222333, "BENITEZ", [412]);
    const billedMate = await order(35333444, "CORREA", [412]);
    const billed = await order(35333444, "CORREA", [902]);
    await acknowledgeAnnouncements(session.host, session.token);

    page = await suite.signedInPage({ viewport: { width: 1366, height: 768 } });
    await page.getByRole("heading", { name: "Centro de Mando" }).waitFor();
    await expect
      .poll(() => page.getByTestId("orders-count").textContent(), { timeout: 20_000 })
      .toBe("5 órdenes");

    // "Split OS / Particular" on an order of one study: told why, and no dialog.
    await openRowMenu(lone);
    await page.getByRole("menuitem", { name: "Split OS / Particular" }).click();
    await page.getByText("Se requieren al menos dos prácticas para hacer split.").waitFor();
    expect(await page.getByRole("dialog").count()).toBe(0);

    // The two orders of ACOSTA become one visit.
    await openRowMenu(first);
    await page.getByRole("menuitem", { name: /^Agrupar con otra orden del paciente/ }).click();
    const grouping = page.getByRole("dialog");
    await grouping.getByRole("heading", { name: "Este paciente tiene otra orden pendiente" }).waitFor();
    await grouping.getByRole("checkbox", { name: `Agrupar con la orden ${second}` }).waitFor();
    await shot(page, "01-group-dialog");
    await grouping.getByRole("button", { name: "Unificar" }).click();
    await page.getByText("Órdenes agrupadas.").waitFor();
    expect((await stored(second)).groupId).toBe((await stored(first)).groupId);

    // The billed order: a dialog opened before the batch took it cannot group it any more.
    await openRowMenu(billedMate);
    await page.getByRole("menuitem", { name: /^Agrupar con otra orden del paciente/ }).click();
    const stale = page.getByRole("dialog");
    await stale.getByRole("checkbox", { name: `Agrupar con la orden ${billed}` }).waitFor();
    const batch = await api<{ payload: { _id: string } }>(session.host, "/billing-batches", {
      token: session.token,
      body: {
        biochemistId,
        billingGroup: "SINDICALES",
        periodStart: todayLocalDate(),
        periodEnd: todayLocalDate(),
      },
    });
    expect(batch.status).toBe(201);
    const scan = await api(session.host, `/billing-batches/${batch.body.payload._id}/scan`, {
      token: session.token,
      body: { orderIdentifier: billed },
    });
    expect(scan.status).toBe(200);
    await stale.getByRole("button", { name: "Unificar" }).click();
    await page
      .getByText(`La orden ${billed} ya está en un lote de facturación: no se puede agrupar.`)
      .waitFor();
    await shot(page, "02-billed-refused");
    await stale.getByRole("button", { name: "Cancelar" }).click();
    expect((await stored(billedMate)).groupId ?? null).toBeNull();
    await openRowMenu(billedMate);
    await page.getByRole("menuitem", { name: /^Agrupar con otra orden del paciente/ }).click();
    await page
      .getByText(
        `No hay otras órdenes de este paciente para agrupar con la orden ${billedMate} (tienen que ser ambulatorias, del mismo día y sin facturar).`,
      )
      .waitFor();

    // The extraction room: the other patients left without a sample; one card for the visit, attended once.
    for (const id of [lone, billedMate, billed]) {
      expect(
        (await api(session.host, `/medical-orders/${id}/defer`, { token: session.token, body: {} })).status,
      ).toBe(200);
    }
    await openFromSidebar(page, "Sala de extracción");
    const card = page.getByTestId("order-card").filter({ hasText: first });
    await card.getByText(`Con ${second}: una sola muestra`).waitFor({ timeout: 20_000 });
    await shot(page, "03-group-waiting");
    await card.getByRole("button", { name: "Marcar como Atendido" }).click();
    await page.getByText("Últimos Pacientes Atendidos").waitFor();
    expect((await stored(first)).hasSample).toBe(true);
    expect((await stored(second)).hasSample).toBe(true);

    // The next poll still has the visit attended: the room is empty and the card stays with the attended.
    await page.waitForResponse((response) => response.url().includes("/medical-orders/queue"), {
      timeout: 20_000,
    });
    await page.getByText("No hay pacientes en espera").waitFor();
    expect(await page.getByTestId("waiting-count").textContent()).toBe("0");
    const attended = page.getByTestId("order-card").filter({ hasText: "ACOSTA, ROSA" });
    expect(await attended.count()).toBe(1);
    await attended.getByText("Atendido").waitFor();
    await shot(page, "04-group-attended");
  });
});
