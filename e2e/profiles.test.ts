// Analysis groupers as a clerk keeps them: sign in, open "Agrupar análisis" from the menu, create a grouper
// with a short code typed in lower case, see it listed, and delete it.
import { describe, expect, it } from "vitest";
import { api, serverSuite } from "./session";

/**
 * Awaited at the start and again after the deletion, so the test both needs and restores an empty
 * list.
 */
const NO_GROUPERS = "Todavía no hay agrupadores creados. Creá uno para agilizar la carga de órdenes.";

const suite = serverSuite();
const { session } = suite;

/**
 * Reads the codes from the server, beside the page, so that the checks cover what was saved and
 * not only what is drawn.
 */
const storedCodes = async () =>
  (
    await api<{ payload: { shortcutCode: string }[] }>(
      session.host,
      `/analysis-profiles/${session.laboratoryId}`,
      { token: session.token },
    )
  ).body.payload.map((profile) => profile.shortcutCode);

describe("analysis groupers", () => {
  it("are created with an upper-case code, listed, and deleted", async () => {
    const page = await suite.signedInPage({ viewport: { width: 1280, height: 800 } });

    await page.getByRole("button", { name: "Análisis", exact: true }).click();
    await page.getByRole("link", { name: "Agrupar análisis" }).click();
    // The menu opens over the page while the pointer is on it.
    await page.mouse.move(900, 600);
    await page.getByRole("heading", { name: "Agrupar análisis" }).waitFor();
    expect(new URL(page.url()).pathname).toBe("/analyses/groups");
    await page.getByText(NO_GROUPERS).waitFor();

    await page.getByRole("button", { name: "Crear agrupador" }).click();
    const dialog = page.getByRole("dialog", { name: "Crear agrupador de análisis" });
    await dialog.getByLabel("Nombre del agrupador (Ej: Rutina)").fill("Rutina");
    const code = dialog.getByLabel("Código corto (Ej: RUT)");
    // Typed key by key, as a clerk would, so the field corrects the text as it grows: "rut 1"
    // loses its space and becomes "RUT1".
    await code.pressSequentially("rut 1");
    expect(await code.inputValue()).toBe("RUT1");
    const picker = dialog.getByRole("combobox", { name: "Análisis a incluir" });
    await picker.click();
    await picker.pressSequentially("GLUCEMIA");
    // Several analyses can contain the word, so the first is taken; the test needs one study,
    // whichever it is.
    await page
      .getByRole("option", { name: /GLUCEMIA/ })
      .first()
      .click();
    await dialog.getByRole("button", { name: "Guardar agrupador" }).click();

    await page.getByText("Agrupador creado exitosamente").waitFor();
    await dialog.waitFor({ state: "hidden" });
    const card = page.getByRole("listitem", { name: "Rutina" });
    await card.getByText("RUT1").waitFor();
    // The count matches the single analysis picked, and the sentence has to be in the singular.
    expect(await card.textContent()).toContain("Contiene 1 estudio integrado.");
    // The whole list is compared, so a grouper saved twice would fail here.
    expect(await storedCodes()).toEqual(["RUT1"]);

    await card.getByRole("button", { name: "Eliminar agrupador Rutina" }).click();
    await page.getByText("Agrupador eliminado").waitFor();
    await page.getByText(NO_GROUPERS).waitFor();
    // The card could vanish from the page alone; this shows that the server dropped the grouper
    // too.
    expect(await storedCodes()).toEqual([]);
    await page.close();
  });
});
