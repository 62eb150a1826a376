// Desktop notifications of the page, for whatever background work has news to tell.
import { hasHostBridge, invokeHost } from "../host/hostBridge";

export interface DesktopNotice {
  title: string;
  body: string;
  /** A newer notice of the same tag replaces the older; the sender's own tag when absent. */
  tag?: string;
}

export type ShowDesktopNotice = (notice: DesktopNotice, onClick: () => void) => void;

/** Through the browser's notifications, only where the user already allowed them; nothing otherwise. */
export function browserNotices(defaultTag: string): ShowDesktopNotice {
  return (notice, onClick) => {
    if (typeof Notification === "undefined" || Notification.permission !== "granted") return;
    const notification = new Notification(notice.title, {
      body: notice.body,
      tag: notice.tag ?? defaultTag,
    });
    notification.onclick = () => {
      window.focus();
      // An app window behind others is only brought forward by the host.
      if (hasHostBridge()) void invokeHost("focus-main-window").catch(() => undefined);
      notification.close();
      onClick();
    };
  };
}
