/*
 * Draws one announcement as a card that can be pressed as a whole, with a picture on the left and
 * its state, title, date, source and a short piece of the body on the right. It keeps no state:
 * the look follows from the announcement and the optional image address, and a press hands the id
 * back to the parent. Whether it is unread or urgent is decided by the shared announcement
 * helpers, not here.
 */
import CampaignOutlinedIcon from "@mui/icons-material/CampaignOutlined";
import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import CardActionArea from "@mui/material/CardActionArea";
import Chip from "@mui/material/Chip";
import { alpha } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import { formatAnnouncementDate } from "./announcementHelpers";
import { type Announcement, isUnreadAnnouncement, isUrgentAnnouncement } from "./announcementTypes";

export interface AnnouncementCardProps {
  announcement: Announcement;
  /**
   * When absent or empty, the megaphone icon fills the same 132-pixel column, so the texts line up
   * across cards with and without a picture.
   */
  imageSrc?: string;
  /**
   * Receives the announcement's id; the card itself neither navigates nor marks anything as read.
   */
  onOpen: (id: string) => void;
}

/**
 * The three chips are independent, so an urgent announcement that is unread and expired shows all
 * of them. The body is cut to two lines by the line clamp, and long unbroken words wrap because
 * the text column may shrink (`minWidth: 0`). The picture has an empty `alt`, as the title beside
 * it already names the card.
 */
export function AnnouncementCard({ announcement, imageSrc, onOpen }: AnnouncementCardProps) {
  // Computed once for two uses: the tinted border and background of the card, and the "Sin leer"
  // chip.
  const unread = isUnreadAnnouncement(announcement);
  return (
    <Card
      variant="outlined"
      data-testid="announcement-card"
      sx={(theme) => ({
        borderRadius: 3,
        height: "100%",
        ...(unread
          ? { borderColor: theme.palette.primary.main, bgcolor: alpha(theme.palette.primary.main, 0.04) }
          : {}),
      })}
    >
      <CardActionArea
        onClick={() => onOpen(announcement.id)}
        sx={{ display: "flex", alignItems: "stretch", height: "100%", justifyContent: "flex-start" }}
      >
        <Box
          sx={{
            width: 132,
            minHeight: 112,
            flexShrink: 0,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            bgcolor: "action.hover",
            color: "text.secondary",
            overflow: "hidden",
          }}
        >
          {imageSrc ? (
            <Box
              component="img"
              src={imageSrc}
              alt=""
              sx={{ width: "100%", height: "100%", objectFit: "cover", display: "block" }}
            />
          ) : (
            <CampaignOutlinedIcon aria-hidden="true" sx={{ fontSize: 40 }} />
          )}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0, p: 2, display: "flex", flexDirection: "column", gap: 0.5 }}>
          <Box sx={{ display: "flex", flexWrap: "wrap", gap: 0.5 }}>
            {unread ? <Chip label="Sin leer" color="primary" size="small" /> : null}
            {isUrgentAnnouncement(announcement) ? <Chip label="Urgente" color="error" size="small" /> : null}
            {announcement.expired ? <Chip label="Vencido" variant="outlined" size="small" /> : null}
          </Box>
          <Typography variant="subtitle1" component="h3" sx={{ fontWeight: 700, overflowWrap: "anywhere" }}>
            {announcement.title}
          </Typography>
          <Typography variant="body2" color="textSecondary">
            {formatAnnouncementDate(announcement.publishAt)} · {announcement.sourceLabel}
          </Typography>
          {announcement.body ? (
            <Typography
              variant="body2"
              sx={{
                display: "-webkit-box",
                WebkitLineClamp: 2,
                WebkitBoxOrient: "vertical",
                overflow: "hidden",
                overflowWrap: "anywhere",
              }}
            >
              {announcement.body}
            </Typography>
          ) : null}
        </Box>
      </CardActionArea>
    </Card>
  );
}
