// The resource clients take the base URL once, when the page loads; a URL that changes at start reaches
// them only through a reload. The reload happens at most once per URL in a tab, so storage that
// refuses the new URL cannot make the page reload forever.
const RELOADED_FOR_KEY = "orvo-reloaded-for-server-url";

function session(): Storage | undefined {
  try {
    return window.sessionStorage;
  } catch {
    return undefined;
  }
}

/** Reloads the page for `url` unless it was already reloaded for it; answers whether it reloads. */
export function reloadForServerUrl(url: string): boolean {
  const storage = session();
  if (!storage || storage.getItem(RELOADED_FOR_KEY) === url) return false;
  storage.setItem(RELOADED_FOR_KEY, url);
  window.location.reload();
  return true;
}

/** A start that needed no reload forgets the last one. */
export function forgetServerUrlReload(): void {
  session()?.removeItem(RELOADED_FOR_KEY);
}
