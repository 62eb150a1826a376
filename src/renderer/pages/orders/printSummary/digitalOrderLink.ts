// The digital order is printed from its MisRx prescription: the backend needs a link, while the clerk
// may have typed only the prescription's token.
import { misrxLinkPrefix } from "../../../../shared/digitalOrders";

const LINK_SCHEME = /^https?:\/\//i;

/** The typed link unchanged, a bare token as a MisRx link, null when nothing was typed. */
export function buildDigitalOrderLink(linkOrToken: string | null | undefined): string | null {
  const text = (linkOrToken ?? "").trim();
  if (text === "") return null;
  if (LINK_SCHEME.test(text)) return text;
  return `${misrxLinkPrefix}${encodeURIComponent(text)}`;
}
