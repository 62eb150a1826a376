/*
 * Shows the announcement at the head of the store's queue and lets the user acknowledge it, put it
 * off or close it. The component keeps no queue of its own: closing goes through the store's
 * closeOne, and the next render picks whatever id is then first. Acknowledging asks the server
 * before touching the store, so a failed request leaves both the dialog and the unread count as
 * they were.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import { useNotifier } from "../../components/notifier/NotifierProvider";
import { ANNOUNCEMENT_TITLE_ID, AnnouncementContent } from "./AnnouncementContent";
import { AnnouncementImageViewer } from "./AnnouncementImageViewer";
import { formatAnnouncementDate } from "./announcementHelpers";
import { announcementsApi } from "./announcementsApi";
import { announcementsStore, useAnnouncementsStore } from "./announcementsStore";
import type { Announcement } from "./announcementTypes";

/**
 * Used when the thrown value is not an Error or its message is empty.
 */
export const TEXT_ACK_FALLBACK = "No se pudo marcar el comunicado como leído.";

/**
 * Called only for counts above 0; 1 takes the singular form and 3 gives "Quedan 3 comunicados
 * más".
 */
export function remainingText(count: number): string {
  return count === 1 ? "Queda 1 comunicado más" : `Quedan ${count} comunicados más`;
}

/** The pop-up queue: its first announcement, one after the other. */
export function AnnouncementDialog() {
  const { announcements, dialogIds } = useAnnouncementsStore();
  const shownId = dialogIds[0];
  // An empty queue gives no id, and an id missing from the list finds no announcement; either way
  // no dialog is drawn.
  const shown = shownId === undefined ? undefined : announcements.find((a) => a.id === shownId);
  if (!shown) return null;
  // Keyed by id: the next announcement starts with its own busy flag and a closed viewer.
  return <QueuedAnnouncement key={shown.id} announcement={shown} remaining={dialogIds.length - 1} />;
}

function QueuedAnnouncement({ announcement, remaining }: { announcement: Announcement; remaining: number }) {
  const notifier = useNotifier();
  const [zoomed, setZoomed] = useState(false);
  const [acknowledging, setAcknowledging] = useState(false);
  const imageSrc = announcementsApi.imageSrc(announcement);
  const { id, acknowledged } = announcement;

  // On success the busy flag is never cleared, because closing removes this keyed instance. Only
  // the failure path stays mounted and must enable the button again.
  const acknowledge = async () => {
    setAcknowledging(true);
    try {
      await announcementsApi.acknowledge(id);
      // Runs only after the server has accepted. The second argument of closeOne is the snooze
      // flag, false here because the announcement is now read.
      announcementsStore.markAcknowledged(id);
      announcementsStore.closeOne(id, false);
    } catch (error) {
      notifier.getError(error instanceof Error && error.message ? error.message : TEXT_ACK_FALLBACK);
      setAcknowledging(false);
    }
  };

  // Escape and a click on the backdrop both end in onClose, which snoozes only what is still
  // unread. Without an image source the viewer is not mounted at all.
  return (
    <Dialog
      open
      onClose={() => announcementsStore.closeOne(id, !acknowledged)}
      maxWidth="md"
      fullWidth
      aria-labelledby={ANNOUNCEMENT_TITLE_ID}
      slotProps={{ paper: { sx: { borderRadius: 3 } } }}
    >
      <DialogContent sx={{ pt: 3 }}>
        <AnnouncementContent announcement={announcement} imageSrc={imageSrc} onZoom={() => setZoomed(true)} />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2.5, gap: 1, flexWrap: "wrap" }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          {remaining > 0 ? (
            <Typography variant="body2" color="textSecondary">
              {remainingText(remaining)}
            </Typography>
          ) : null}
        </Box>
        {acknowledged ? (
          <>
            {announcement.acknowledgedAt ? (
              <Typography variant="body2" color="textSecondary">
                Leído el {formatAnnouncementDate(announcement.acknowledgedAt)}
              </Typography>
            ) : null}
            <Button variant="contained" onClick={() => announcementsStore.closeOne(id, false)}>
              Cerrar
            </Button>
          </>
        ) : (
          <>
            <Button onClick={() => announcementsStore.closeOne(id, true)}>Recordarme después</Button>
            <Button variant="contained" autoFocus disabled={acknowledging} onClick={() => void acknowledge()}>
              Entendido
            </Button>
          </>
        )}
      </DialogActions>
      {imageSrc ? (
        <AnnouncementImageViewer
          open={zoomed}
          src={imageSrc}
          alt={announcement.title}
          onClose={() => setZoomed(false)}
        />
      ) : null}
    </Dialog>
  );
}
