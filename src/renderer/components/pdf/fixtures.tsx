// Fixtures of the print kit's tests: a fake host bridge whose channels answer what a test says, and the
// notifier the dialogs report through.
import type { ReactElement } from "react";
import { vi } from "vitest";
import type { HostChannel } from "../../../shared/host-channels";
import type { HostBridge } from "../../host/hostBridge";
import { NotifierProvider } from "../notifier/NotifierProvider";

type Handler = (...args: unknown[]) => unknown;

/** Installs `window.hostBridge`; a channel without a handler fails the way the shell's remote call does. */
export function installHost(handlers: Partial<Record<HostChannel, Handler>> = {}) {
  const invoke = vi.fn(async (channel: HostChannel, ...args: unknown[]) => {
    const handler = handlers[channel];
    if (!handler) throw new Error(`Error invoking remote method '${channel}': Error: sin manejador`);
    return handler(...args);
  });
  window.hostBridge = { invoke, on: () => () => {}, env: {} } as unknown as HostBridge;
  return invoke;
}

export function removeHost(): void {
  delete window.hostBridge;
}

export function withNotifier(element: ReactElement): ReactElement {
  return <NotifierProvider>{element}</NotifierProvider>;
}

/** "%PDF-1.4" and a few bytes, as base64: enough for the kit, which never parses the document. */
export const SMALL_PDF_BASE64 = "JVBERi0xLjQKJcOkw7zDtsOfCg==";
