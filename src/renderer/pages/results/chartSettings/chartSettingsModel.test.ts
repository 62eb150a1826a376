/*
 * Checks how stored channel flags are read and written back, which parameter associations survive
 * the catalogue filter, and the order in which queued saves run. The first two use partial records
 * and plain maps. The last keeps one save open by hand, so that a later save starting too early
 * would show in the recorded order.
 */
import { describe, expect, it } from "vitest";
import type { Laboratory } from "../../../../shared/records";
import { chartChannelsWith, createSaveQueue, readChartChannels, workingMap } from "./chartSettingsModel";

const lab = (extra: Partial<Laboratory>) => ({ id: "l", name: "L", ...extra }) as Laboratory;

describe("chart channels", () => {
  it("reads a missing entry or flag as on, and sends the whole map with one entry replaced", () => {
    expect(readChartChannels(lab({}), "HEMOGRAM")).toEqual({ print: true, whatsapp: true, email: true });
    const stored = lab({ chartChannels: { LIPIDOGRAM: { print: false }, HEMOGRAM: { email: false } } });
    expect(readChartChannels(stored, "LIPIDOGRAM")).toEqual({ print: false, whatsapp: true, email: true });
    expect(chartChannelsWith(stored, "HEMOGRAM", { print: true, whatsapp: false, email: false })).toEqual({
      LIPIDOGRAM: { print: false },
      HEMOGRAM: { print: true, whatsapp: false, email: false },
    });
  });

  it("keeps only the panel's keys whose analysis is still in the catalogue", () => {
    // GAMA drops out because its analysis is unknown, OTHER because the panel has no such key,
    // although its analysis is known.
    expect(workingMap({ ALB: "a", GAMA: "gone", OTHER: "a" }, ["ALB", "GAMA"], new Set(["a"]))).toEqual({
      ALB: "a",
    });
  });

  it("runs saves one after another, a failed one not stopping the next", async () => {
    const enqueue = createSaveQueue();
    const order: string[] = [];
    // Replaced by the first save once it starts, so calling it before then would release nothing.
    let release: () => void = () => {};
    const first = enqueue(
      () =>
        new Promise<void>((resolve) => {
          order.push("first starts");
          release = () => {
            order.push("first ends");
            resolve();
          };
        }),
    );
    const failing = enqueue(async () => {
      order.push("second");
      throw new Error("no");
    });
    const third = enqueue(async () => order.push("third"));
    // One microtask lets the first save start; the others still wait behind it.
    await Promise.resolve();
    expect(order).toEqual(["first starts"]);
    release();
    await first;
    await expect(failing).rejects.toThrow("no");
    await third;
    expect(order).toEqual(["first starts", "first ends", "second", "third"]);
  });
});
