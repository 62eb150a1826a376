// How the derivation screens show a derivation: its status chip and filter options, the time its status
// dates from, the labels of analyses and catalogue items, and the active provider.
import dayjs from "dayjs";
import "dayjs/locale/es";
import relativeTime from "dayjs/plugin/relativeTime";
import { useEffect, useState } from "react";
import {
  type DerivationProvider,
  type DerivationStatus,
  type DerivationStatusFilter,
  derivationStatusLabels,
  type OrderDerivation,
} from "../../../shared/derivations";
import { derivationProvidersApi } from "./derivationsApi";

dayjs.extend(relativeTime);

export type ChipColor = "default" | "warning" | "info" | "success";

export const derivationStatusColors: Record<DerivationStatus, ChipColor> = {
  NO_BARCODE: "default",
  READY_TO_SEND: "warning",
  SENT: "info",
  RECEIVED: "success",
};

export const derivationStatusFilters: ReadonlyArray<{ value: DerivationStatusFilter; label: string }> = [
  { value: "active", label: "Activas (sin resultado recibido)" },
  { value: "all", label: "Todas" },
  ...(Object.entries(derivationStatusLabels) as Array<[DerivationStatus, string]>).map(([value, label]) => ({
    value,
    label,
  })),
];

export type DerivationsTab = "derivations" | "unclassified";

export const derivationsTabs: ReadonlyArray<{ value: DerivationsTab; label: string }> = [
  { value: "derivations", label: "Derivaciones" },
  { value: "unclassified", label: "Sin clasificar" },
];

/** The time the derivation's current status dates from. */
export function derivationSince(
  derivation: Pick<OrderDerivation, "resultReceivedAt" | "sentAt" | "barcodeSetAt">,
): string | undefined {
  return derivation.resultReceivedAt || derivation.sentAt || derivation.barcodeSetAt || undefined;
}

/** "hace 3 horas" and the like; nothing without a time. */
export function relativeSince(timestamp: string | undefined, now = new Date()): string | undefined {
  if (!timestamp) return undefined;
  const time = dayjs(timestamp);
  return time.isValid() ? time.locale("es").from(dayjs(now)) : undefined;
}

/** "code - name", or the name alone without a code. */
export function analysisItemLabel(item: { code?: string | number | null; name: string }): string {
  const code = item.code === undefined || item.code === null ? "" : String(item.code);
  return code !== "" ? `${code} - ${item.name}` : item.name;
}

/** The catalogue label of an analysis id; the raw id when the catalogue does not hold it. */
export function catalogueLabel(
  studies: ReadonlyArray<{ id: string; code: number | string; name: string }> | undefined,
  analysisId: string,
): string {
  const study = studies?.find((candidate) => candidate.id === analysisId);
  return study ? `${study.code} - ${study.name}` : analysisId;
}

/** The providers by name, as the selects offer them. */
export function providersByName(providers: readonly DerivationProvider[]): DerivationProvider[] {
  return [...providers].sort((a, b) => a.name.localeCompare(b.name, "es"));
}

/** The first active provider, loaded once; nothing while loading, when none is active or loading fails. */
export function useActiveDerivationProvider(): DerivationProvider | null {
  const [provider, setProvider] = useState<DerivationProvider | null>(null);
  useEffect(() => {
    let current = true;
    derivationProvidersApi.getAll().then(
      (list) => {
        if (current) setProvider(list.find((candidate) => candidate.active) ?? null);
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, []);
  return provider;
}
