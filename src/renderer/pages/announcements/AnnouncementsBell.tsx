/*
 * Draws the header's bell with its unread badge and a popover listing the first announcements from
 * the store. Choosing an entry closes the popover and hands the id to the store, whose queue the
 * pop-up dialog reads; the bottom button goes to the full page instead. The bell itself changes no
 * read state, and its only local state is the element the popover hangs from.
 */
import CampaignOutlinedIcon from "@mui/icons-material/CampaignOutlined";
import NotificationsNoneIcon from "@mui/icons-material/NotificationsNone";
import Badge from "@mui/material/Badge";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import MenuItem from "@mui/material/MenuItem";
import MenuList from "@mui/material/MenuList";
import Popover from "@mui/material/Popover";
import { alpha } from "@mui/material/styles";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { useId, useState } from "react";
import { useNavigate } from "react-router";
import { formatAnnouncementDate } from "./announcementHelpers";
import { announcementsApi } from "./announcementsApi";
import { announcementsStore, useAnnouncementsStore } from "./announcementsStore";
import { type Announcement, isUnreadAnnouncement, isUrgentAnnouncement } from "./announcementTypes";

/**
 * The popover shows at most this many; the rest are reached through the button below the list.
 */
export const BELL_LIST_SIZE = 6;
export const TEXT_NO_ANNOUNCEMENTS = "Todavía no llegó ningún comunicado.";

/**
 * Spoken name of the icon button. It gives the exact number where the badge stops at 99: with 120
 * unread the badge reads 99+ and the label "Comunicados: 120 sin leer".
 */
export function bellLabel(unreadCount: number): string {
  return unreadCount > 0 ? `Comunicados: ${unreadCount} sin leer` : "Comunicados";
}

/** The header's bell: the latest announcements and the unread count; drawn only while a user is signed in. */
export function AnnouncementsBell() {
  const { active, announcements, unreadCount } = useAnnouncementsStore();
  const navigate = useNavigate();
  // Serves as both position and open flag: the popover is open exactly while an element is held
  // here.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Ties the visible heading to the popover and to the list inside it, so both are announced by
  // that name.
  const headingId = useId();

  // Has to stay below the hooks. Returning earlier would change how many of them run when active
  // flips, which React does not allow.
  if (!active) return null;

  const close = () => setAnchor(null);
  // Closes the popover first, so that it does not stay open together with the announcement's
  // dialog.
  const openOne = (id: string) => {
    close();
    announcementsStore.open(id);
  };

  // The list takes the first entries in the order the store holds them, without sorting, so urgent
  // ones move up only if the list already puts them there. The badge hides itself at 0, matching
  // the label without a number. The empty state depends on the whole list rather than on the
  // unread count, so read announcements remain listed.
  return (
    <>
      <Tooltip title="Comunicados del Colegio">
        <IconButton
          aria-label={bellLabel(unreadCount)}
          aria-haspopup="true"
          aria-expanded={anchor ? "true" : undefined}
          onClick={(event) => setAnchor(event.currentTarget)}
          sx={{ color: "#fff" }}
        >
          <Badge badgeContent={unreadCount} color="error" max={99}>
            <NotificationsNoneIcon />
          </Badge>
        </IconButton>
      </Tooltip>
      <Popover
        open={anchor !== null}
        anchorEl={anchor}
        onClose={close}
        anchorOrigin={{ vertical: "bottom", horizontal: "right" }}
        transformOrigin={{ vertical: "top", horizontal: "right" }}
        slotProps={{
          paper: {
            role: "dialog",
            "aria-labelledby": headingId,
            sx: { width: 380, maxWidth: "calc(100vw - 32px)", borderRadius: 2 },
          },
        }}
      >
        <Box sx={{ display: "flex", alignItems: "baseline", gap: 1, px: 2, pt: 1.5, pb: 1 }}>
          <Typography id={headingId} variant="subtitle1" component="h2" sx={{ fontWeight: 700 }}>
            Comunicados
          </Typography>
          {unreadCount > 0 ? (
            <Typography variant="body2" color="textSecondary">
              {unreadCount} sin leer
            </Typography>
          ) : null}
        </Box>
        {announcements.length === 0 ? (
          <Box
            sx={{
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              gap: 1,
              px: 2,
              py: 3,
              color: "text.secondary",
            }}
          >
            <CampaignOutlinedIcon aria-hidden="true" sx={{ fontSize: 40 }} />
            <Typography variant="body2">{TEXT_NO_ANNOUNCEMENTS}</Typography>
          </Box>
        ) : (
          <MenuList
            aria-labelledby={headingId}
            autoFocusItem
            sx={{ maxHeight: 420, overflowY: "auto", py: 0 }}
          >
            {announcements.slice(0, BELL_LIST_SIZE).map((announcement) => (
              <BellEntry key={announcement.id} announcement={announcement} onOpen={openOne} />
            ))}
          </MenuList>
        )}
        <Box sx={{ p: 1, borderTop: 1, borderColor: "divider" }}>
          <Button
            fullWidth
            onClick={() => {
              // Navigation alone does not clear the anchor; if the bell stays mounted across the
              // change of route, the popover would remain open over the new page.
              close();
              void navigate("/announcements");
            }}
          >
            Ver todos los comunicados
          </Button>
        </Box>
      </Popover>
    </>
  );
}

/**
 * One row of the popover. It reports only the id and leaves closing and opening to the bell.
 */
function BellEntry({ announcement, onOpen }: { announcement: Announcement; onOpen: (id: string) => void }) {
  // Drives the tint, the bold title, the dot and the urgent mark together, so an urgent
  // announcement loses its "Urgente" once it is no longer unread.
  const unread = isUnreadAnnouncement(announcement);
  // Without a usable source the megaphone icon takes the picture's place at the same 48 pixel
  // size, keeping the rows aligned.
  const imageSrc = announcementsApi.imageSrc(announcement);
  // The picture has an empty alt because the title stands right beside it. The dot carries the
  // image role and the label "Sin leer", since colour and weight alone tell a screen reader
  // nothing.
  return (
    <MenuItem
      onClick={() => onOpen(announcement.id)}
      sx={(theme) => ({
        gap: 1.5,
        alignItems: "center",
        py: 1,
        whiteSpace: "normal",
        bgcolor: unread ? alpha(theme.palette.primary.main, 0.08) : undefined,
      })}
    >
      <Box
        sx={{
          width: 48,
          height: 48,
          flexShrink: 0,
          borderRadius: 1,
          overflow: "hidden",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          bgcolor: "action.hover",
          color: "text.secondary",
        }}
      >
        {imageSrc ? (
          <Box
            component="img"
            src={imageSrc}
            alt=""
            sx={{ width: "100%", height: "100%", objectFit: "cover" }}
          />
        ) : (
          <CampaignOutlinedIcon aria-hidden="true" />
        )}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="body2" noWrap sx={{ fontWeight: unread ? 700 : 500 }}>
          {announcement.title}
        </Typography>
        <Typography variant="caption" color="textSecondary" component="div" noWrap>
          {formatAnnouncementDate(announcement.publishAt)} · {announcement.sourceLabel}
        </Typography>
        {unread && isUrgentAnnouncement(announcement) ? (
          <Typography variant="caption" color="error" sx={{ fontWeight: 700 }}>
            Urgente
          </Typography>
        ) : null}
      </Box>
      {unread ? (
        <Box
          role="img"
          aria-label="Sin leer"
          sx={{ width: 8, height: 8, borderRadius: "50%", bgcolor: "primary.main", flexShrink: 0 }}
        />
      ) : null}
    </MenuItem>
  );
}
