// One HL7 listener per enabled analyser, with what each one saw since the server started: the last
// sender, the last refused sender and the last message handled. The device record is read again on every
// connection and message, so a changed map or list of allowed addresses applies at once; a changed port
// applies when the listener is started again.
import {
  DEFAULT_HL7_PORTS,
  type Hl7DeviceStatus,
  type Hl7DeviceType,
  type Hl7LastResult,
} from "../../shared/equipment";
import type { EquipmentDoc } from "../domain/equipment";
import { ReadingFailure } from "../reading/readingPool";
import type { Doc } from "../store/collection";
import type { Hl7Receipt } from "./hl7Intake";
import { buildAck, type ParsedHl7 } from "./hl7Message";
import { MllpBudget, type MllpServer, normalizeAddress, startMllpServer } from "./mllp";

export interface Hl7ListenerLimits {
  /** Address the listeners bind; every interface when absent. */
  host?: string;
  maxMessageBytes: number;
  /** Connections open at once on one listener; an analyser holds one or two. */
  maxConnections: number;
  /** What the connections of every listener may hold at once, unfinished messages and waiting ones. */
  maxBufferedBytes: number;
  /** A connection silent this long is closed. */
  idleMs: number;
  /** A message begun and not finished within this long closes its connection. */
  frameMs: number;
}

export const DEFAULT_HL7_LIMITS: Hl7ListenerLimits = {
  maxMessageBytes: 1024 * 1024,
  maxConnections: 8,
  maxBufferedBytes: 32 * 1024 * 1024,
  idleMs: 5 * 60 * 1000,
  frameMs: 30 * 1000,
};

export const TEXT_UNREADABLE_MESSAGE = "El mensaje recibido no es un mensaje HL7 válido.";

export interface Hl7ListenerDeps {
  device(deviceId: string): Doc<EquipmentDoc> | null;
  /** Reads a message, off the request thread; rejects for a text that is no HL7 message. */
  parse(text: string): Promise<ParsedHl7>;
  receive(device: Doc<EquipmentDoc>, parsed: ParsedHl7): Hl7Receipt;
  limits: Hl7ListenerLimits;
}

interface DeviceState {
  server?: MllpServer;
  port?: number;
  message?: string;
  remoteAddress?: string;
  lastRejected?: { address: string; at: string };
  lastResult: Hl7LastResult | null;
  /** Starts and stops of one device run one after the other. */
  chain: Promise<unknown>;
}

export function portOf(device: Pick<EquipmentDoc, "customSettings" | "deviceType">): number {
  const port = device.customSettings?.port;
  return typeof port === "number" ? port : DEFAULT_HL7_PORTS[device.deviceType as Hl7DeviceType];
}

export function isValidPort(port: unknown): port is number {
  return typeof port === "number" && Number.isInteger(port) && port >= 1 && port <= 65535;
}

/** The device's allowed addresses, normalised; empty accepts any sender. */
export function allowedAddresses(device: Pick<EquipmentDoc, "customSettings">): string[] {
  const list = device.customSettings?.allowedIps;
  return Array.isArray(list) ? list.filter((entry) => typeof entry === "string").map(normalizeAddress) : [];
}

function openFailure(port: number, error: unknown): string {
  const code = (error as NodeJS.ErrnoException)?.code;
  if (code === "EADDRINUSE")
    return `El puerto ${port} ya está en uso en este servidor: elegí otro o cerrá el programa que lo usa.`;
  if (code === "EACCES")
    return `Este servidor no tiene permiso para escuchar en el puerto ${port}: usá uno mayor que 1023.`;
  return `No se pudo abrir el puerto ${port}${code ? ` (${code})` : ""}.`;
}

export class Hl7ListenerRegistry {
  private readonly states = new Map<string, DeviceState>();
  private readonly budget: MllpBudget;

  constructor(private readonly deps: Hl7ListenerDeps) {
    this.budget = new MllpBudget(deps.limits.maxBufferedBytes);
  }

  /** Bytes the listeners' connections hold now. */
  bufferedBytes(): number {
    return this.budget.used;
  }

  private state(deviceId: string): DeviceState {
    let state = this.states.get(deviceId);
    if (!state) {
      state = { lastResult: null, chain: Promise.resolve() };
      this.states.set(deviceId, state);
    }
    return state;
  }

  status(deviceId: string): Hl7DeviceStatus {
    const state = this.states.get(deviceId);
    if (!state) return { listening: false, lastResult: null };
    const status: Hl7DeviceStatus = { listening: Boolean(state.server), lastResult: state.lastResult };
    if (state.remoteAddress) status.remoteAddress = state.remoteAddress;
    if (state.lastRejected) status.lastRejected = state.lastRejected;
    if (state.message) status.message = state.message;
    return status;
  }

  private serial(deviceId: string, step: (state: DeviceState) => Promise<void>): Promise<Hl7DeviceStatus> {
    const state = this.state(deviceId);
    const run = state.chain.then(() => step(state));
    state.chain = run.catch(() => undefined);
    return run.then(() => this.status(deviceId));
  }

  /** Opens the device's listener on its stored port (again, when the port changed). Never rejects for a port. */
  start(deviceId: string): Promise<Hl7DeviceStatus> {
    return this.serial(deviceId, async (state) => {
      const device = this.deps.device(deviceId);
      if (!device) return;
      const port = portOf(device);
      if (state.server && state.port === port) return;
      await this.closeServer(state);
      if (!isValidPort(port)) {
        state.message = `El puerto ${String(port)} no es válido: tiene que ser un número entre 1 y 65535.`;
        return;
      }
      try {
        state.server = await startMllpServer({
          port,
          host: this.deps.limits.host,
          maxMessageBytes: this.deps.limits.maxMessageBytes,
          maxConnections: this.deps.limits.maxConnections,
          budget: this.budget,
          idleMs: this.deps.limits.idleMs,
          frameMs: this.deps.limits.frameMs,
          accept: (address) => this.accept(deviceId, address),
          onMessage: (text) => this.handle(deviceId, text),
        });
        state.port = port;
        state.message = undefined;
      } catch (error) {
        state.message = openFailure(port, error);
      }
    });
  }

  stop(deviceId: string): Promise<Hl7DeviceStatus> {
    return this.serial(deviceId, async (state) => {
      await this.closeServer(state);
      state.message = undefined;
    });
  }

  async closeAll(): Promise<void> {
    await Promise.all([...this.states.keys()].map((deviceId) => this.stop(deviceId)));
  }

  private async closeServer(state: DeviceState): Promise<void> {
    const server = state.server;
    state.server = undefined;
    state.port = undefined;
    await server?.close();
  }

  private accept(deviceId: string, address: string): boolean {
    const device = this.deps.device(deviceId);
    const state = this.state(deviceId);
    const allowed = device ? allowedAddresses(device) : [];
    if (!device || (allowed.length > 0 && !allowed.includes(address))) {
      state.lastRejected = { address, at: new Date().toISOString() };
      return false;
    }
    state.remoteAddress = address;
    return true;
  }

  private async handle(deviceId: string, text: string): Promise<string> {
    const state = this.state(deviceId);
    const device = this.deps.device(deviceId);
    let parsed: ParsedHl7;
    try {
      parsed = await this.deps.parse(text);
    } catch (error) {
      const refusal =
        error instanceof ReadingFailure && error.reason === "refused"
          ? error.message
          : TEXT_UNREADABLE_MESSAGE;
      state.lastResult = {
        receivedAt: new Date().toISOString(),
        error: refusal,
        createdCount: 0,
        obr3: "",
        pid3: "",
        observations: [],
      };
      return buildAck(null, "AR", refusal);
    }
    if (!device) return buildAck(parsed, "AR");
    const { lastResult, ack } = this.deps.receive(device, parsed);
    state.lastResult = lastResult;
    return buildAck(parsed, ack.code, ack.note);
  }
}
