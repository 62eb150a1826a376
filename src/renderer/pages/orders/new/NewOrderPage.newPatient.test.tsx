// The new-order screen's road for a new patient read from a scanned identity card.
import { screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import {
  app,
  combobox,
  openForm,
  registerNewOrderBackend,
  storedOrders,
  TEST_MS,
  textbox,
  typeInto,
  UNTIL_DONE,
} from "../../../test/newOrderScreen";

registerNewOrderBackend();

describe("NewOrderPage with a new patient", () => {
  it(
    "takes a scanned card for a new patient, and reaches the summary with a warning when a step after the save fails",
    async () => {
      const u = userEvent.setup({ delay: null });
      const before = await storedOrders();
      // Only the lookup for orders to group is replaced; the spread keeps the real services for
      // the other steps, so the save itself still reaches the backend and the stored orders grow
      // by one.
      const services = {
        ...app.NewOrderForm.newOrderSaveServices,
        getGroupCandidates: () => Promise.reject(new Error("No se pudieron buscar órdenes para agrupar.")),
      };
      await openForm(services);
      // The card's text goes in as one typed line, its fields split by "@", and Enter hands it
      // over. The second field has to land in Apellido, and the fifth, 33444555, has to replace
      // the whole line in the DNI box.
      await typeInto(
        u,
        combobox(/^DNI/),
        "00512345678@GOMEZ@MARIA LAURA@F@33444555@A@01/02/1970@10/05/2018@239{Enter}",
      );
      await waitFor(() => expect(textbox(/^Apellido/)).toHaveValue("GOMEZ"), UNTIL_DONE);
      expect(combobox(/^DNI/)).toHaveValue("33444555");
      await typeInto(u, combobox(/^Obra Social/), "999{Enter}");
      await typeInto(u, combobox(/^Doctor\/a/), "1234{Enter}");
      await typeInto(u, combobox(/^Diagnostico/), "A09{Enter}");
      await typeInto(u, combobox(/^Estudios/), "412{Enter}");
      // The counter shows that the study has joined the order; a save clicked before that could
      // find the list still empty.
      await screen.findByText(/ANALISIS SELECCIONADOS \(1\)/i, undefined, UNTIL_DONE);

      await u.click(screen.getByRole("button", { name: "Guardar (sin autorizar)" }));
      expect(await screen.findByText("Resumen de la orden", undefined, UNTIL_DONE)).toBeInTheDocument();
      const after = await storedOrders();
      expect(after).toHaveLength(before.length + 1);
      // The new order is the one whose identifier was not stored before. Were there none, the
      // message looked for below would hold "undefined" and not match.
      const created = after.find(
        (order) => !before.some((old) => old.orderIdentifier === order.orderIdentifier),
      );
      expect(
        screen.getByText(
          `La orden ${created?.orderIdentifier} se guardó, pero no se pudo revisar si el paciente tiene otras órdenes pendientes para agrupar: No se pudieron buscar órdenes para agrupar.`,
        ),
      ).toBeInTheDocument();
    },
    TEST_MS,
  );
});
