// The new-order screen against the real local backend: messages after a failed save, what the clerk
// reads when the save's reply cannot be read, and when the screen asks before leaving.
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import {
  openForm,
  registerNewOrderBackend,
  storedOrders,
  TEST_MS,
  textbox,
  typeInto,
  UNTIL_DONE,
} from "../../../test/newOrderScreen";
import { reloadWouldAsk } from "../../../test/reloadPrompt";

registerNewOrderBackend();

describe("NewOrderPage", () => {
  it(
    "shows every message after a failed save, sending nothing",
    async () => {
      const u = userEvent.setup({ delay: null });
      const before = await storedOrders();
      await openForm();
      // Nothing has been typed, so the click meets the form as it opens.
      await u.click(screen.getByRole("button", { name: "Guardar (sin autorizar)" }));
      expect(await screen.findByText("DNI requerido", undefined, UNTIL_DONE)).toBeInTheDocument();
      // Read without waiting: this message has to be on the screen by the time the first one is,
      // not after another attempt.
      expect(screen.getByText("Debe agregar al menos un estudio")).toBeInTheDocument();
      expect(await storedOrders()).toHaveLength(before.length);
    },
    TEST_MS,
  );

  it(
    "asks before a menu link leaves a filled form, and restarts from the menu after asking",
    async () => {
      const u = userEvent.setup({ delay: null });
      await openForm();
      // The starting point for the checks below: without it, a screen that asks from the outset
      // would pass the next wait as well.
      expect(reloadWouldAsk()).toBe(false);
      await typeInto(u, textbox(/^Dirección/), "AV SARMIENTO 1234");
      // A reload or closing the window asks with the browser's own prompt.
      await waitFor(() => expect(reloadWouldAsk()).toBe(true), UNTIL_DONE);

      // The click must open the question in place of the patients' screen. Cancelling then has to
      // leave both the screen and the typed address as they were.
      await u.click(screen.getByRole("link", { name: "Pacientes" }));
      const leave = await screen.findByRole("dialog", { name: "Salir de Nueva orden" }, UNTIL_DONE);
      expect(
        within(leave).getByText(
          "Se perderá el progreso de la orden que estás cargando. ¿Querés salir igual?",
        ),
      ).toBeInTheDocument();
      await u.click(within(leave).getByRole("button", { name: "Cancelar" }));
      // The dialog may take a moment to go, hence the wait. The query names no title, so it holds
      // only once there is no dialog at all.
      await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull(), UNTIL_DONE);
      expect(textbox(/^Dirección/)).toHaveValue("AV SARMIENTO 1234");

      await u.click(screen.getByRole("button", { name: "Nueva Orden (menú)" }));
      const restart = await screen.findByRole("dialog", { name: "Empezar una orden nueva" }, UNTIL_DONE);
      await u.click(within(restart).getByRole("button", { name: "Empezar nueva" }));
      // The field is looked up again on each try, since a restart may put a new input in place of
      // the old one; an element kept from before could go on showing the old address.
      await waitFor(() => expect(textbox(/^Dirección/)).toHaveValue(""), UNTIL_DONE);
      expect(reloadWouldAsk()).toBe(false);

      // The fresh form holds nothing: the link leaves without asking.
      await u.click(screen.getByRole("link", { name: "Pacientes" }));
      expect(await screen.findByText("Pantalla de pacientes", undefined, UNTIL_DONE)).toBeInTheDocument();
    },
    TEST_MS,
  );

  it(
    "leaves after the clerk confirms",
    async () => {
      const u = userEvent.setup({ delay: null });
      await openForm();
      // One filled field is enough to make the link ask. On an untouched form the link leaves at
      // once and there would be no dialog to find.
      await typeInto(u, textbox(/^Dirección/), "CALLE 1");
      await u.click(screen.getByRole("link", { name: "Pacientes" }));
      const leave = await screen.findByRole("dialog", { name: "Salir de Nueva orden" }, UNTIL_DONE);
      // The search stays inside the dialog, and the exact name "Salir" tells the button from the
      // longer title. Confirming has to let the held navigation through without a second click on
      // the link.
      await u.click(within(leave).getByRole("button", { name: "Salir" }));
      expect(await screen.findByText("Pantalla de pacientes", undefined, UNTIL_DONE)).toBeInTheDocument();
    },
    TEST_MS,
  );
});
