// The derivations settings against the real local backend: MANLAB from nothing to configured, and a
// provider of another letter case kept among the others.
import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { NotifierProvider } from "../../../components/notifier/NotifierProvider";
import { type LocalBackend, startLocalBackend } from "../../../test/localBackend";
import { StudiesProvider } from "../../analyses/StudiesProvider";
import { DerivationsSettingsSection } from "./DerivationsSettingsSection";

let local: LocalBackend;

// Starts the backend once for the whole file, with 30 seconds allowed instead of the runner's
// default hook timeout.
beforeAll(async () => {
  local = await startLocalBackend();
}, 30_000);

afterAll(async () => {
  // The `?.` matters when startup failed: `local` is then still unassigned, and closing it would
  // add a second error to the real one.
  await local?.close();
});

beforeEach(() => {
  local.connectPage();
});

/**
 * The laboratory carries nothing but its id, the one property the section reads from it; the cast
 * stands in for the rest of the record.
 */
function renderSection() {
  render(
    <NotifierProvider>
      <StudiesProvider>
        <DerivationsSettingsSection laboratory={{ id: local.laboratoryId } as never} />
      </StudiesProvider>
    </NotifierProvider>,
  );
}

/**
 * Asks the backend directly, so the assertions check what was stored and not what the page shows.
 */
const providers = async () =>
  (await local.request<{ payload: Array<Record<string, unknown>> }>("GET", "/derivation-providers")).payload;

describe("DerivationsSettingsSection", () => {
  it("asks for MANLAB's access before switching it on, creates it switched off, and never shows the password", async () => {
    const user = userEvent.setup();
    renderSection();
    const card = await screen.findByTestId("card-MANLAB");
    await user.click(within(card).getByRole("switch", { name: "Habilitar MANLAB" }));
    expect(
      await screen.findByText("Completá el usuario y la contraseña de MANLAB antes de habilitarlo."),
    ).toBeVisible();
    const dialog = await screen.findByRole("dialog", { name: "Configurar MANLAB" });
    // The refused switch only opened the dialog; nothing has been stored at this point.
    expect(await providers()).toEqual([]);

    const save = within(dialog).getByRole("button", { name: "Guardar" });
    await user.type(within(dialog).getByLabelText("Usuario FTP"), "lab8000");
    await user.type(within(dialog).getByLabelText("Host FTP"), "ftp.example.test");
    await user.type(within(dialog).getByLabelText("Código de cliente"), "8000");
    // User, host and client code are filled in, yet a first save still waits for the password.
    expect(save).toBeDisabled();
    await user.type(within(dialog).getByLabelText("Contraseña FTP"), "s3cret");
    await user.click(save);
    expect(await screen.findByText("Configuración de MANLAB guardada.")).toBeVisible();
    // The dialog stays open after saving with the password field emptied, and its placeholder now
    // says that blank keeps the stored one.
    expect(within(dialog).getByLabelText("Contraseña FTP")).toHaveValue("");
    expect(within(dialog).getByLabelText("Contraseña FTP")).toHaveAttribute(
      "placeholder",
      "Dejar vacío para mantener la actual",
    );
    const [stored] = await providers();
    // The reply tells only that a password exists, through `hasPassword`; the next check searches
    // the whole serialized record for the text itself.
    expect(stored).toMatchObject({ name: "MANLAB", active: false, ftpConfig: { hasPassword: true } });
    expect(JSON.stringify(stored)).not.toContain("s3cret");

    await user.click(within(dialog).getByRole("button", { name: "Cerrar" }));
    // Saving makes the card load its provider again. Waiting for the "Deshabilitado" dot ensures
    // the next click finds a stored host and user; with the provider still null it would reopen
    // the dialog.
    await waitFor(() => expect(within(card).getByRole("img", { name: "Deshabilitado" })).toBeInTheDocument());
    await user.click(within(card).getByRole("switch", { name: "Habilitar MANLAB" }));
    expect(await screen.findByText("MANLAB habilitado.")).toBeVisible();
    expect((await providers())[0]).toMatchObject({ active: true });
  });

  // The section picks out MANLAB by exact name, so "Manlab" belongs to the general list and not to
  // the special card.
  it("lists a provider named manlab in other letters among the other providers", async () => {
    await local.request("POST", "/derivation-providers", {
      name: "Manlab",
      clientCode: "9",
      ftpConfig: { host: "h", port: 21, user: "u", password: "p" },
      laboratoryId: local.laboratoryId,
    });
    renderSection();
    // A string passed to `findByText` matches the full text with its letter case, so the card's
    // "Configurar MANLAB" cannot satisfy this.
    expect(await screen.findByText("Manlab")).toBeVisible();
    expect(screen.getByText("Cliente 9 — FTP h:21")).toBeVisible();
  });
});
