// The insurer settings as an administrator walks them: an insurer suspended after the confirmation and
// re-enabled, and every insurer's authorising biochemist assigned at once and saved.
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { screenshots } from "./harness";
import { api, createAuthorizingBiochemist, openAndSignIn, serverSuite } from "./session";

const shot = screenshots("insurers");
const OSDE = "Organización de Servicios Directos Empresarios";

/**
 * Both tests share this page: the first signs in on it and the second carries on in that session,
 * so the second cannot run alone or first.
 */
let page: Page;

const suite = serverSuite();
const { session } = suite;

beforeAll(async () => {
  await createAuthorizingBiochemist(session);
  page = await suite.browser.newPage({ viewport: { width: 1400, height: 1000 } });
}, 90_000);

/**
 * Expects a signed-in page. It returns only once the section's own heading is up, so callers can
 * look for that section's controls straight away.
 */
async function openSection(label: string, heading: string): Promise<void> {
  await page.getByRole("navigation").first().hover();
  await page.getByRole("link", { name: "Configuraciones" }).click();
  await page.getByRole("heading", { name: "Configuraciones" }).waitFor({ timeout: 20_000 });
  // Takes the pointer off the sidebar, ending the hover from the first step, before the click in
  // the second navigation.
  await page.mouse.move(900, 500);
  await page
    .getByRole("navigation", { name: "Secciones de configuración" })
    .getByRole("button", { name: label })
    .click();
  await page.getByRole("heading", { name: heading }).waitFor({ timeout: 20_000 });
}

describe("insurer settings", () => {
  it("suspends an insurer after asking and re-enables it", async () => {
    await openAndSignIn(page, session.host);
    await openSection("OS Suspendidas", "Obras Sociales Suspendidas");
    // The starting count is checked so that the later "2 obras sociales suspendidas" proves
    // exactly one was added.
    await page.getByText("1 obra social suspendida").waitFor({ timeout: 20_000 });
    await page.getByLabel(`Suspender ${OSDE}`).click();
    // Scoped to the dialog because the insurer's own control is also labelled "Suspender ...", and
    // role names match by substring.
    await page.getByRole("dialog").getByRole("button", { name: "Suspender" }).click();
    await page.getByText(`${OSDE} quedó suspendida`).first().waitFor({ timeout: 15_000 });
    await page.getByText("2 obras sociales suspendidas").waitFor();
    await shot(page, "suspended");
    // The same control undoes the suspension, this time with no dialog to answer, and the insurer
    // is active again for the next test.
    await page.getByLabel(`Suspender ${OSDE}`).click();
    await page.getByText(`${OSDE} vuelve a facturarse normalmente`).first().waitFor({ timeout: 15_000 });
  }, 90_000);

  it("assigns every insurer's authorising biochemist and saves", async () => {
    await openSection("Autorizantes", "Autorizantes por Obra Social");
    // Saving too early must be refused with the number still missing.
    await page.getByRole("button", { name: "Guardar autorizantes" }).click();
    await page.getByText(/^Faltan asignar \d+ obra\(s\) social\(es\)\./).waitFor({ timeout: 15_000 });
    await page.getByRole("combobox", { name: "Asignar todos a..." }).click();
    await page.getByRole("option", { name: /Laura Paz/ }).click();
    await page.getByRole("button", { name: "Asignar todos" }).click();
    // Waits for the count to reach zero, so the second save is not clicked on a half-updated form.
    await page.getByText("0 obra(s) social(es) sin asignar").waitFor();
    await page.getByRole("button", { name: "Guardar autorizantes" }).click();
    await page.getByText("Autorizantes guardados correctamente").first().waitFor({ timeout: 15_000 });
    await shot(page, "authorizers");
    const saved = await api<{ payload: unknown[] }>(session.host, "/insurance-biochemist-assignments", {
      token: session.token,
    });
    // Reads the assignments back through the API, so the check rests on what was stored and not on
    // the success message.
    expect(saved.body.payload.length).toBeGreaterThan(10);
  }, 90_000);
});
