import { type ComponentType, lazy } from "react";

/** A page loaded on first use, so the sign-in page carries none of the signed-in screens' code. */
export function lazyPage<P extends object>(
  load: () => Promise<Record<string, unknown>>,
  exportName: string,
): ComponentType<P> {
  return lazy(async () => {
    const module = await load();
    return { default: module[exportName] as ComponentType<P> };
  });
}
