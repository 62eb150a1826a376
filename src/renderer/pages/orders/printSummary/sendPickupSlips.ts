// Sends the pickup slip of the order, and of its private sub-order, by WhatsApp. Each order is sent on
// its own: a failure of one does not keep the other from going out.
import { ownText } from "../../../api/apiReply";

export interface PickupSlipTarget {
  orderIdentifier: string;
  /** Put before a failure when more than one order is sent. */
  name?: string;
}

export const PICKUP_SLIP_FAILED = "No se pudo enviar el talón de retiro por WhatsApp.";

export function pickupSlipTargets(
  orderIdentifier: string,
  particularOrderIdentifier: string | null | undefined,
  privatePartShown: boolean,
): PickupSlipTarget[] {
  if (!privatePartShown) return [{ orderIdentifier }];
  const targets: PickupSlipTarget[] = [{ orderIdentifier, name: `OS #${orderIdentifier}` }];
  if (particularOrderIdentifier) {
    targets.push({
      orderIdentifier: particularOrderIdentifier,
      name: `Particular #${particularOrderIdentifier}`,
    });
  }
  return targets;
}

export interface PickupSlipOutcome {
  sent: number;
  failures: string[];
}

export async function sendPickupSlips(
  targets: readonly PickupSlipTarget[],
  send: (orderIdentifier: string) => Promise<void>,
): Promise<PickupSlipOutcome> {
  const outcome: PickupSlipOutcome = { sent: 0, failures: [] };
  for (const target of targets) {
    try {
      await send(target.orderIdentifier);
      outcome.sent += 1;
    } catch (failure) {
      const message = ownText(failure) ?? PICKUP_SLIP_FAILED;
      outcome.failures.push(target.name ? `${target.name}: ${message}` : message);
    }
  }
  return outcome;
}

export function pickupSlipSuccessText(sent: number): string | null {
  if (sent === 0) return null;
  return sent === 1 ? "Talón de retiro enviado por WhatsApp." : "Talones de retiro enviados por WhatsApp.";
}
