// The connected-equipment services of one backend: the HL7 listeners and the INCCA folders, shared by the
// /equipment, /incca-queue, /dh76 and /abl9 resources, started when the backend is ready and stopped when
// it closes.
import type { FastifyInstance } from "fastify";
import type { BackendContext } from "../context";
import { type EquipmentDoc, firstDevicesOfType } from "../domain/equipment";
import type { OrderStores } from "../domain/orders";
import { readingPool } from "../reading/readingPool";
import type { Collection } from "../store/collection";
import { receiveHl7Result } from "./hl7Intake";
import { DEFAULT_HL7_LIMITS, type Hl7ListenerLimits, Hl7ListenerRegistry } from "./hl7Listeners";
import { InccaService } from "./incca";

export interface InstrumentSettings {
  /** How often the INCCA results folders are read; 0 stops the timer (tests poll by hand). */
  inccaPollMs: number;
  hl7: Hl7ListenerLimits;
}

function numberSetting(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name]?.trim();
  if (!raw) return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value < 0) throw new Error(`${name} debe ser un número mayor o igual a 0`);
  return value;
}

export function readInstrumentSettings(env: NodeJS.ProcessEnv = process.env): InstrumentSettings {
  return {
    inccaPollMs: numberSetting(env, "ORVO_INCCA_POLL_MS", 15_000),
    hl7: {
      host: env.ORVO_HL7_BIND_ADDRESS?.trim() || undefined,
      maxMessageBytes:
        numberSetting(env, "ORVO_HL7_MAX_MESSAGE_KB", DEFAULT_HL7_LIMITS.maxMessageBytes / 1024) * 1024,
      maxConnections: numberSetting(env, "ORVO_HL7_MAX_CONNECTIONS", DEFAULT_HL7_LIMITS.maxConnections),
      maxBufferedBytes:
        numberSetting(env, "ORVO_HL7_MAX_BUFFERED_MB", DEFAULT_HL7_LIMITS.maxBufferedBytes / (1024 * 1024)) *
        1024 *
        1024,
      idleMs: numberSetting(env, "ORVO_HL7_IDLE_SECONDS", DEFAULT_HL7_LIMITS.idleMs / 1000) * 1000,
      frameMs: numberSetting(env, "ORVO_HL7_FRAME_SECONDS", DEFAULT_HL7_LIMITS.frameMs / 1000) * 1000,
    },
  };
}

export interface InstrumentServices {
  equipment: Collection<EquipmentDoc>;
  stores: OrderStores;
  hl7: Hl7ListenerRegistry;
  incca: InccaService;
  /** One pass of the INCCA timer over every laboratory with an enabled INCCA device. */
  inccaTick(): Promise<void>;
  /** Settles once no INCCA pass runs. */
  whenIdle(): Promise<void>;
}

const byContext = new WeakMap<BackendContext, InstrumentServices>();

export function instrumentServices(
  ctx: BackendContext,
  settings = readInstrumentSettings(),
): InstrumentServices {
  const known = byContext.get(ctx);
  if (known) return known;
  const { stores } = ctx;
  const { equipment } = stores;
  const hl7 = new Hl7ListenerRegistry({
    device: (deviceId) => equipment.findById(deviceId),
    parse: (text) => readingPool.read("hl7Message", text, ctx.settings.readingDeadlineMs),
    receive: (device, parsed) => receiveHl7Result(stores, device, parsed),
    limits: settings.hl7,
  });
  const incca = new InccaService({
    stores,
    equipment,
    laboratories: stores.laboratories,
    queues: stores.inccaQueues,
    readResultRows: (text) => readingPool.read("inccaResults", text, ctx.settings.readingDeadlineMs),
  });
  let ticking: Promise<void> | null = null;
  const services: InstrumentServices = {
    equipment,
    stores,
    hl7,
    incca,
    inccaTick() {
      // A slow share must not pile up passes: a tick that finds one running waits for it instead.
      ticking ??= (async () => {
        for (const device of firstDevicesOfType(equipment, "INCCA")) {
          if (device.customSettings?.enabled !== true) continue;
          await incca.pollResults(device.laboratoryId);
          await incca.autoQueueToday(device.laboratoryId).catch(() => undefined);
        }
      })().finally(() => {
        ticking = null;
      });
      return ticking;
    },
    whenIdle: () => (ticking ?? Promise.resolve()).catch(() => undefined),
  };
  byContext.set(ctx, services);
  return services;
}

/** Starts the listeners of the enabled analysers and the INCCA timer with the backend, and stops them with it. */
export function installInstrumentLifecycle(app: FastifyInstance, ctx: BackendContext): void {
  const settings = readInstrumentSettings();
  const services = instrumentServices(ctx, settings);
  let timer: NodeJS.Timeout | undefined;
  app.addHook("onReady", async () => {
    for (const type of ["DH76", "ABL9"] as const) {
      for (const device of firstDevicesOfType(services.equipment, type)) {
        if (device.customSettings?.enabled === true) await services.hl7.start(device._id);
      }
    }
    if (settings.inccaPollMs > 0) {
      timer = setInterval(() => {
        services.inccaTick().catch((error) => app.log.error({ err: error }, "INCCA poll failed"));
      }, settings.inccaPollMs);
      timer.unref();
    }
  });
  app.addHook("onClose", async () => {
    if (timer) clearInterval(timer);
    await services.whenIdle();
    await services.hl7.closeAll();
  });
}
