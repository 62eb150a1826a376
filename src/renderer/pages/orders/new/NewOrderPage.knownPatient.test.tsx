// The new-order screen's road for a patient the laboratory knows: the confirmation step, the offer to
// group with the pending order, and a DNI changed to another patient's before the save.
import { screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import {
  combobox,
  fillKnownPatientOrder,
  local,
  openForm,
  patientIdOf,
  registerNewOrderBackend,
  type Stored,
  storedOrders,
  TEST_MS,
  textbox,
  UNTIL_DONE,
} from "../../../test/newOrderScreen";
import { insuranceSuspensionsApi } from "../../insurances/insuranceSuspensionsApi";

registerNewOrderBackend();

describe("NewOrderPage with a known patient", () => {
  it(
    "stores a known patient's order once through the confirmation step, offers the pending one to group with, then shows the summary",
    async () => {
      const u = userEvent.setup({ delay: null });
      const before = await storedOrders();
      const knownPatient = patientIdOf(before[0]);
      await openForm();
      await fillKnownPatientOrder(u);

      await u.click(screen.getByRole("button", { name: "Guardar y autorizar" }));
      expect(
        await screen.findByRole("heading", { name: "Confirmar y Autorizar" }, UNTIL_DONE),
      ).toBeInTheDocument();
      await u.keyboard("{F9}");
      const dialog = await screen.findByRole("dialog", {}, UNTIL_DONE);
      expect(within(dialog).getByText("Este paciente tiene otra orden pendiente")).toBeInTheDocument();
      // The step is still drawn under the dialog: F9 again must not store the order a second time.
      await u.keyboard("{F9}");
      await u.click(within(dialog).getByRole("button", { name: "Dejar separadas" }));
      expect(await screen.findByText("Resumen de la orden", undefined, UNTIL_DONE)).toBeInTheDocument();

      const after = await storedOrders();
      expect(after).toHaveLength(before.length + 1);
      const created = after.find(
        (order) => !before.some((old) => old.orderIdentifier === order.orderIdentifier),
      );
      expect(patientIdOf(created as Stored)).toBe(knownPatient);
    },
    TEST_MS,
  );

  it(
    "never stores the order on the loaded patient once the DNI was changed to another",
    async () => {
      const u = userEvent.setup({ delay: null });
      const before = await storedOrders();
      await openForm();
      await fillKnownPatientOrder(u);
      // Typed over the loaded DNI, as a clerk who noticed the wrong patient does.
      await u.click(combobox(/^DNI/));
      await u.keyboard("{Control>}a{/Control}40111222{Enter}");
      // A patient the laboratory does not know: the block is the clerk's again.
      await waitFor(() => expect(textbox(/^Nombre/)).toBeEnabled(), UNTIL_DONE);

      await u.click(screen.getByRole("button", { name: "Guardar (sin autorizar)" }));
      expect(await screen.findByText("Resumen de la orden", undefined, UNTIL_DONE)).toBeInTheDocument();
      const created = (await storedOrders()).find(
        (order) => !before.some((old) => old.orderIdentifier === order.orderIdentifier),
      ) as Stored;
      const known = patientIdOf(before[before.length - 1]);
      expect(patientIdOf(created)).not.toBe(known);
      const reply = (await local.request("GET", "/patients/40111222")) as { payload: { _id: string } };
      expect(patientIdOf(created)).toBe(reply.payload._id);
    },
    TEST_MS,
  );

  it(
    "offers no authorization for an insurer the Colegio blocked, as the authorization itself would refuse it",
    async () => {
      // The patient's insurer (code 11, which has a route) blocked for every laboratory; the laboratory's
      // own list does not hold it. The Colegio's feed may pad the code.
      const policies = vi
        .spyOn(insuranceSuspensionsApi, "getSuspensionPolicies")
        .mockResolvedValue([
          { code: " 11 ", name: "OSECAC", reason: "Convenio suspendido por falta de pago." },
        ]);
      try {
        const u = userEvent.setup({ delay: null });
        await openForm();
        await fillKnownPatientOrder(u);
        expect(await screen.findByText("Obra social suspendida", undefined, UNTIL_DONE)).toBeInTheDocument();
        expect(screen.getByText("Motivo: Convenio suspendido por falta de pago.")).toBeInTheDocument();
        expect(screen.getByRole("button", { name: "Guardar (sin autorizar)" })).toBeEnabled();
        expect(screen.queryByRole("button", { name: "Guardar y autorizar" })).toBeNull();
      } finally {
        policies.mockRestore();
      }
    },
    TEST_MS,
  );
});
