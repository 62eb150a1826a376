// The groupers page against the real local backend on loopback, seeded with the base catalogue.
import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import axios from "axios";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { NotifierProvider } from "../../../components/notifier/NotifierProvider";
import { type LocalBackend, startLocalBackend } from "../../../test/localBackend";
import * as profilesModule from "../profiles/AnalysisProfileProvider";
import * as studiesModule from "../StudiesProvider";
import * as page from "./AnalysisGroupersPage";

/**
 * Set once in beforeAll and shared by both tests. Stored groupers therefore outlive a single test,
 * which is why each test deletes the one it created and begins by waiting for the empty text.
 */
let local: LocalBackend;
let token: string;
let laboratoryId: string;

// The 30 seconds replace the default hook timeout, because a real backend has to start and be
// seeded here.
beforeAll(async () => {
  local = await startLocalBackend();
  laboratoryId = local.laboratoryId;
  token = local.token;
}, 30_000);

afterAll(async () => {
  // If the start failed, local was never assigned; the optional call keeps this hook from adding a
  // second error on top of the real one.
  await local?.close();
});

beforeEach(() => {
  local.connectPage();
});

/**
 * The page and its dialog read from all three contexts: notices, the studies to pick from and the
 * profiles shown as cards. Real providers are used, so a creation travels through the backend and
 * back before a card appears.
 */
function renderPage() {
  const { StudiesProvider } = studiesModule;
  const { AnalysisProfileProvider } = profilesModule;
  const { AnalysisGroupersPage } = page;
  return render(
    <NotifierProvider>
      <StudiesProvider>
        <AnalysisProfileProvider>
          <AnalysisGroupersPage laboratoryId={laboratoryId} />
        </AnalysisProfileProvider>
      </StudiesProvider>
    </NotifierProvider>,
  );
}

/**
 * Asks the backend directly, with its own token, instead of reading the page. The tests can then
 * tell what was stored from what is merely displayed, above all after a refused save, when nothing
 * may have been written.
 */
async function storedProfiles(): Promise<{ shortcutCode: string; name: string; studies: unknown[] }[]> {
  const reply = await axios.get(`${local.url}/analysis-profiles/${laboratoryId}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return reply.data.payload;
}

/**
 * Can be called several times in one test, since the picker collects its choices. Text left in the
 * box is cleared first so that it does not mix with the new search. The option gets up to five
 * seconds, because the studies come from the backend and may arrive after the dialog has opened.
 */
async function chooseStudy(user: ReturnType<typeof userEvent.setup>, typed: string, option: RegExp) {
  const picker = screen.getByRole("combobox", { name: "Análisis a incluir" });
  await user.click(picker);
  await user.clear(picker);
  await user.type(picker, typed);
  await user.click(await screen.findByRole("option", { name: option }, { timeout: 5000 }));
}

describe("AnalysisGroupersPage", () => {
  // One pass through the life of a grouper: a refused save, closing and reopening, a creation and
  // a deletion. The steps depend on each other; the code typed at the start, for example, is the
  // one expected on the card and in the backend.
  it("creates a grouper with its code upper-cased, lists it, and deletes it", async () => {
    const user = userEvent.setup();
    renderPage();
    expect(await screen.findByText(page.NO_GROUPERS_TEXT)).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "Agrupar análisis" })).toBeInTheDocument();

    await user.click(screen.getByRole("button", { name: "Crear agrupador" }));
    const dialog = await screen.findByRole("dialog", { name: "Crear agrupador de análisis" });
    await user.type(within(dialog).getByLabelText("Nombre del agrupador (Ej: Rutina)"), "Rutina");
    const code = within(dialog).getByLabelText("Código corto (Ej: RUT)");
    // Typed with a small-case word and a space, the code already reads "RUT1" in the field, so the
    // clean-up happens on input and not just on saving.
    await user.type(code, "rut 1");
    expect(code).toHaveValue("RUT1");

    // Nothing chosen yet: the save is refused with the rule's text.
    await user.click(within(dialog).getByRole("button", { name: "Guardar agrupador" }));
    expect(await within(dialog).findByText("Debes seleccionar al menos un estudio")).toBeInTheDocument();
    expect(await storedProfiles()).toEqual([]);

    // Closing keeps what was typed.
    await user.click(within(dialog).getByRole("button", { name: "Cancelar" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());
    await user.click(screen.getByRole("button", { name: "Crear agrupador" }));
    expect(await screen.findByLabelText("Código corto (Ej: RUT)")).toHaveValue("RUT1");

    await chooseStudy(user, "GLUCEMIA", /GLUCEMIA/);
    await user.click(screen.getByRole("button", { name: "Guardar agrupador" }));
    expect(await screen.findByText("Agrupador creado exitosamente")).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());

    // The card is found by its accessible name, which is the grouper's name. The element is kept
    // and used again for the deletion after the dialog has been opened and closed once more.
    const card = await screen.findByRole("listitem", { name: "Rutina" });
    expect(card).toHaveTextContent("Código: RUT1");
    expect(card).toHaveTextContent("Contiene 1 estudio integrado.");
    expect((await storedProfiles()).map((profile) => profile.shortcutCode)).toEqual(["RUT1"]);

    // The form was emptied by the creation.
    await user.click(screen.getByRole("button", { name: "Crear agrupador" }));
    expect(await screen.findByLabelText("Código corto (Ej: RUT)")).toHaveValue("");
    await user.click(screen.getByRole("button", { name: "Cancelar" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());

    // Waiting for the empty text as well as the notice matters: the notice comes right after the
    // deletion, but the card goes only when the profiles have been reloaded. It also leaves the
    // backend empty for the next test.
    await user.click(within(card).getByRole("button", { name: "Eliminar agrupador Rutina" }));
    expect(await screen.findByText("Agrupador eliminado")).toBeInTheDocument();
    expect(await screen.findByText(page.NO_GROUPERS_TEXT)).toBeInTheDocument();
    expect(await storedProfiles()).toEqual([]);
  }, 30_000);

  // Covers both sides of the length limit with a single form: 11 characters are refused and, after
  // one is deleted, 10 are stored.
  it("refuses a code of 11 characters and counts several analyses in the plural", async () => {
    const user = userEvent.setup();
    renderPage();
    await screen.findByText(page.NO_GROUPERS_TEXT);
    await user.click(screen.getByRole("button", { name: "Crear agrupador" }));
    await user.type(await screen.findByLabelText("Nombre del agrupador (Ej: Rutina)"), "Perfil glucémico");
    const code = screen.getByLabelText("Código corto (Ej: RUT)");
    // Eleven characters are typed, but the space is dropped, leaving the 10 of "GLUCEMIA12",
    // exactly the limit. The X typed next makes 11. The field accepts it, and the refusal comes
    // from validation on saving.
    await user.type(code, "glu cemia12");
    expect(code).toHaveValue("GLUCEMIA12");
    await user.type(code, "X");
    await chooseStudy(user, "GLUCEMIA", /GLUCEMIA/);
    // The typed word is just the search; the longer pattern picks the one wanted from the options
    // that it brings up.
    await chooseStudy(user, "HEMOGRAMA", /HEMOGRAMA COMPLETO/);
    await user.click(screen.getByRole("button", { name: "Guardar agrupador" }));
    expect(await screen.findByText("Máximo 10 caracteres")).toBeInTheDocument();
    expect(await storedProfiles()).toEqual([]);

    // The refused form is still open with both studies chosen, so removing the X is enough for the
    // second save to go through.
    await user.type(code, "{Backspace}");
    await user.click(screen.getByRole("button", { name: "Guardar agrupador" }));
    const card = await screen.findByRole("listitem", { name: "Perfil glucémico" });
    expect(card).toHaveTextContent("Contiene 2 estudios integrados.");
    const [stored] = await storedProfiles();
    expect(stored).toMatchObject({ shortcutCode: "GLUCEMIA12", name: "Perfil glucémico" });
    // The form holds the studies by id, whereas the stored profile comes back with study objects
    // that carry names. Comparing whole arrays also checks that the order of choosing is kept.
    expect(stored.studies.map((study) => (study as { name: string }).name)).toEqual([
      "GLUCEMIA",
      "HEMOGRAMA COMPLETO",
    ]);

    // Removes this test's grouper too, so the shared backend ends as empty as it began.
    await user.click(within(card).getByRole("button", { name: "Eliminar agrupador Perfil glucémico" }));
    expect(await screen.findByText(page.NO_GROUPERS_TEXT)).toBeInTheDocument();
  }, 30_000);
});
