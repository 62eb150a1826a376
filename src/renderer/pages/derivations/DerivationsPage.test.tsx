// The derivations desk against the real local backend: two orders derive GLUCEMIA to MANLAB and one also
// asks for an analysis nobody classified yet.
import { render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { NotifierProvider } from "../../components/notifier/NotifierProvider";
import { type LocalBackend, startLocalBackend } from "../../test/localBackend";
import { StudiesProvider } from "../analyses/StudiesProvider";
import { LaboratoryProvider } from "../laboratory/LaboratoryProvider";
import { DerivationsPage } from "./DerivationsPage";
import { derivationsApi } from "./derivationsApi";
import { analysisIdsByCode, providerWithLinks, storeOrder } from "./fixtures";

/**
 * One backend serves the whole suite and is not reset between tests, so what a test stores is
 * still there for the later ones.
 */
let local: LocalBackend;
let first: string;
let second: string;
let ids: Map<number, string>;

// MANLAB gets two practices but only 412 is linked, to 1001. Both orders therefore derive 412 and
// leave 174 unclassified, which is where the badge's count of two comes from.
beforeAll(async () => {
  local = await startLocalBackend();
  ids = await analysisIdsByCode(local);
  await providerWithLinks(
    local,
    "MANLAB",
    [
      ["1001", "GLUCOSA"],
      ["2002", "UREA"],
    ],
    [[ids.get(412) as string, "1001"]],
  );
  first = await storeOrder(local, [ids.get(412) as string, ids.get(174) as string]);
  second = await storeOrder(local, [ids.get(412) as string, ids.get(174) as string]);
}, 30_000);

afterAll(async () => {
  // Optional because a failed start leaves the variable unset, and the cleanup would then throw an
  // error of its own.
  await local?.close();
});

beforeEach(() => {
  local.connectPage();
});

function renderPage() {
  render(
    <NotifierProvider>
      <StudiesProvider>
        <LaboratoryProvider laboratory={{ id: local.laboratoryId } as never}>
          <DerivationsPage />
        </LaboratoryProvider>
      </StudiesProvider>
    </NotifierProvider>,
  );
}

/**
 * Looks inside one order's card, since both orders show a field with this same label. It throws
 * until the card is rendered, hence the waitFor around its first use.
 */
const barcodeField = (identifier: string) =>
  within(screen.getByTestId(`derivation-order-${identifier}`)).getByRole("textbox", {
    name: /Código de barras de 412 - GLUCEMIA/,
  });

describe("DerivationsPage", () => {
  it("refuses a short barcode under its field, saves eight digits in place, and a used one is the backend's refusal", async () => {
    const user = userEvent.setup();
    renderPage();
    const field = await waitFor(() => barcodeField(first), { timeout: 10_000 });
    expect(field).toHaveAttribute("maxlength", "8");

    // Seven digits, one short. Leaving the field with Tab is what triggers the check.
    await user.type(field, "1234567");
    await user.tab();
    expect(
      await within(screen.getByTestId(`derivation-order-${first}`)).findByText("Tiene que tener 8 dígitos"),
    ).toBeVisible();

    await user.clear(field);
    await user.type(field, "12345678");
    await user.tab();
    const card = screen.getByTestId(`derivation-order-${first}`);
    expect(await within(card).findByText("Listo para enviar")).toBeVisible();
    expect(within(card).queryByText("Tiene que tener 8 dígitos")).toBeNull();

    // The same digits on the other order pass the length check, so this refusal can only come from
    // comparing with the first order.
    const other = barcodeField(second);
    await user.type(other, "12345678");
    await user.tab();
    expect(
      await screen.findByText(`El código de barras 12345678 ya está cargado en la orden ${first}.`),
    ).toBeVisible();
    // The refused code stays in the field for correction.
    expect(other).toHaveValue("12345678");
  });

  it("finds an order typed with its letter in lower case", async () => {
    const user = userEvent.setup();
    renderPage();
    await user.type(
      screen.getByRole("textbox", { name: "Número de orden" }),
      `${first.toLowerCase()}{Enter}`,
    );
    expect(await screen.findByText(`Orden ${first} — LÓPEZ, MARÍA`)).toBeVisible();
    expect(screen.getByRole("cell", { name: "412 - GLUCEMIA" })).toBeVisible();
  });

  it("the provider filter reads all providers, and the upload offers the providers by name", async () => {
    const user = userEvent.setup();
    // Stored after MANLAB and inactive, yet its name sorts first. That separates the backend's
    // order from the order by name.
    await local.request("POST", "/derivation-providers", {
      name: "BIOLAB",
      clientCode: "77",
      ftpConfig: {},
      active: false,
      laboratoryId: local.laboratoryId,
    });
    renderPage();
    // Both boxes share one label, so they are told apart by position: the filter first, the upload
    // second.
    const [filter, upload] = screen.getAllByRole("combobox", { name: "Proveedor" });
    expect(filter).toHaveTextContent("Todos los proveedores");
    // The upload starts on the first provider as the backend lists them.
    expect(await screen.findByRole("button", { name: "Subir a MANLAB" })).toBeEnabled();
    await user.click(upload);
    const options = within(screen.getByRole("listbox")).getAllByRole("option");
    expect(options.map((option) => option.textContent)).toEqual(["BIOLAB", "MANLAB"]);
  });

  // Uses up analysis 174 for the whole suite, so the next test brings an order with a different
  // unclassified one.
  it("an analysis marked in-house from one order leaves both orders and the badge counts down", async () => {
    const user = userEvent.setup();
    const refresh = vi.spyOn(derivationsApi, "refreshOrderDerivations");
    renderPage();
    const tab = await screen.findByRole("tab", { name: /Sin clasificar/ });
    // Label and badge read as one text: the name followed by the count.
    await waitFor(() => expect(tab).toHaveTextContent("Sin clasificar2"), { timeout: 10_000 });
    await user.click(tab);
    const rows = await screen.findAllByRole("button", { name: "Se hace acá" });
    expect(rows).toHaveLength(2);
    // One click on one row has to empty both, because the mark belongs to the analysis and not to
    // the order.
    await user.click(rows[0]);
    expect(
      await screen.findByText("No hay análisis sin clasificar en las órdenes de los últimos 7 días."),
    ).toBeVisible();
    // Anchored at both ends, so a badge reading zero would fail too.
    expect(tab).toHaveTextContent(/^Sin clasificar$/);
    // Marking in-house must not derive any order again.
    expect(refresh).not.toHaveBeenCalled();
  });

  it("an analysis derived from the unclassified tab is added to that order only and leaves the list", async () => {
    const user = userEvent.setup();
    // Analysis 192 has no link yet, while 412 is derived from the start through 1001.
    const third = await storeOrder(local, [ids.get(412) as string, ids.get(192) as string]);
    // The spy still calls through, so the backend really does the work checked at the end.
    const refresh = vi.spyOn(derivationsApi, "refreshOrderDerivations");
    renderPage();
    await user.click(await screen.findByRole("tab", { name: /Sin clasificar/ }));
    const row = await screen.findByTestId(`unclassified-${third}`, {}, { timeout: 10_000 });
    // The button can be rendered before it is enabled, and a click in between would do nothing.
    await waitFor(() => expect(within(row).getByRole("button", { name: "Derivar…" })).toBeEnabled());
    await user.click(within(row).getByRole("button", { name: "Derivar…" }));
    const dialog = await screen.findByRole("dialog", { name: /^Derivar ".+" a MANLAB$/ });
    const practice = within(dialog).getByRole("combobox", { name: "Prestación de MANLAB" });
    // Clears whatever the field starts with, so that only the typed code drives the search.
    await user.clear(practice);
    await user.type(practice, "2002");
    await user.click(await screen.findByRole("option", { name: "2002 - UREA" }, { timeout: 5000 }));
    await user.click(within(dialog).getByRole("button", { name: "Agregar" }));
    await waitFor(() => expect(screen.queryByTestId(`unclassified-${third}`)).toBeNull());
    // Exactly one call, for this order and this analysis; the other orders are not refreshed.
    expect(refresh.mock.calls).toEqual([[third, ids.get(192)]]);
    // Read back from the backend, so the check does not rest on what the page shows.
    const derived = await local.request<{
      payload: { medicalOrder: { derivations: { externalCode: string }[] } };
    }>("GET", `/medical-orders/${third}`);
    // The derivation that was there is kept and the new one comes after it.
    expect(derived.payload.medicalOrder.derivations.map((entry) => entry.externalCode)).toEqual([
      "1001",
      "2002",
    ]);
  });
});
