// Committing an edited billing group: an unchanged value sends nothing; a new one goes out trimmed and in
// upper case, and the insurer list is reloaded for every screen; a refusal brings the old value back.
import type { Notifier } from "../../../components/notifier/NotifierProvider";
import type { BillingGroupRow } from "../shared/billingRows";

export interface GroupEditDeps {
  update: (insuranceId: string, billingGroup: string) => Promise<unknown>;
  reload: () => Promise<void>;
  notify: Notifier;
}

export async function commitGroupEdit(
  row: BillingGroupRow,
  previous: BillingGroupRow,
  { update, reload, notify }: GroupEditDeps,
): Promise<BillingGroupRow> {
  if (row.billingGroup === previous.billingGroup) return previous;
  const billingGroup = (row.billingGroup ?? "").trim().toUpperCase();
  try {
    await update(row.id, billingGroup);
  } catch {
    notify.getError("Error al actualizar el grupo de la obra social");
    return previous;
  }
  notify.getSuccess("Grupo actualizado correctamente");
  await reload();
  return { ...row, billingGroup };
}
