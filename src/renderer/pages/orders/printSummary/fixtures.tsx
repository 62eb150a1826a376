// A fake desktop host and the providers the print summary needs, for the tests of this folder.
import { render } from "@testing-library/react";
import type { ReactElement } from "react";
import { vi } from "vitest";
import type { PrintAssets } from "../../../../shared/documents";
import type { HostChannel } from "../../../../shared/host-channels";
import type { SampleLabel } from "../../../../shared/orders";
import { NotifierProvider } from "../../../components/notifier/NotifierProvider";
import type { HostBridge } from "../../../host/hostBridge";
import { AppThemeProvider } from "../../../theme/AppThemeProvider";

/**
 * The closing full stop counts: the label tests expect the same words without it to be reported as
 * a failure.
 */
export const LABEL_PRINTED = "Impresión enviada a la impresora.";
export const PDF_PRINTED = "Document printed successfully";

/**
 * Arguments are unknown because each channel sends its own shape; a handler casts what it reads.
 */
type Handler = (...args: unknown[]) => unknown;

/** Installs a host whose channels answer with the given handlers; answers the spy of `invoke`. */
export function installHost(handlers: Partial<Record<HostChannel, Handler>> = {}) {
  // Being async, the spy turns a handler that throws into a rejected promise, as a failing host
  // call would be.
  const invoke = vi.fn(async (channel: HostChannel, ...args: unknown[]) => {
    const handler = handlers[channel];
    // A channel without a handler fails with a prefix around the host's own text; callers are
    // expected to show only "sin manejador".
    if (!handler) throw new Error(`Error invoking remote method '${channel}': Error: sin manejador`);
    return handler(...args);
  });
  // `on` hands back a do-nothing unsubscribe, so a component that cleans up its listener still
  // works.
  window.hostBridge = { invoke, on: () => () => {}, env: {} } as unknown as HostBridge;
  return invoke;
}

/**
 * Without the bridge the code under test behaves as outside the desktop application; run it after
 * each test that installed a host.
 */
export function removeHost() {
  delete window.hostBridge;
}

/** The calls made on one channel, with their arguments. */
export function callsOn(invoke: ReturnType<typeof installHost>, channel: HostChannel): unknown[][] {
  // The channel name is dropped, so index 0 of each entry is the first real argument.
  return invoke.mock.calls.filter(([name]) => name === channel).map(([, ...args]) => args);
}

/**
 * The barcode joins both parts, for example "1001A-ROJO", so labels of different tubes can be told
 * apart.
 */
export function sampleLabel(tube: string, orderIdentifier = "1001A"): SampleLabel {
  return {
    orderIdentifier,
    patientName: "PEREZ JUAN",
    DNI: "30111222",
    tube,
    studies: ["GLUCEMIA"],
    barcode: `${orderIdentifier}-${tube}`,
  };
}

/**
 * One sample label is made per tube, in the order given; an empty list gives an order label
 * without samples.
 */
export function printAssets(orderIdentifier: string, tubes: string[] = ["ROJO"]): PrintAssets {
  return {
    pdfBase64: "JVBERg==",
    orderLabel: {
      kind: "ORDER",
      orderIdentifier,
      patientName: "PEREZ JUAN",
      DNI: "30111222",
      insurance: "IOSCOR",
      pickupDate: "10/06/2025",
      barcode: orderIdentifier,
      format: "TAPE_8_8MM",
    },
    sampleLabels: tubes.map((tube) => sampleLabel(tube, orderIdentifier)),
  };
}

/**
 * The theme wraps the notifier, so messages shown by the notifier are themed as well.
 */
export function renderWithShell(ui: ReactElement) {
  return render(
    <AppThemeProvider>
      <NotifierProvider>{ui}</NotifierProvider>
    </AppThemeProvider>,
  );
}
