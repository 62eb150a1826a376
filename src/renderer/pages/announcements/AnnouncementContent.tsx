/*
 * Lays out one announcement in full: a heading with source, title and dates, then the image or a
 * placeholder, then the whole body if there is one. The component keeps no state and draws only
 * what its props give it. Enlarging the image is left to the parent, which is told through a
 * callback when the image is pressed. The line of dates comes from a separate exported function.
 */
import CampaignOutlinedIcon from "@mui/icons-material/CampaignOutlined";
import ZoomInIcon from "@mui/icons-material/ZoomIn";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Chip from "@mui/material/Chip";
import Typography from "@mui/material/Typography";
import { formatAnnouncementDate } from "./announcementHelpers";
import { type Announcement, isUrgentAnnouncement } from "./announcementTypes";

/**
 * Set as the `id` of the title heading, so an element outside can refer to it, for instance as its
 * accessible label. The value is fixed, so only one announcement should be drawn this way in a
 * page at a time.
 */
export const ANNOUNCEMENT_TITLE_ID = "announcement-title";
/**
 * Takes the image's place, under an icon, whenever `imageSrc` is missing or empty.
 */
export const TEXT_IMAGE_PENDING = "La imagen se va a descargar la próxima vez que haya conexión.";

export interface AnnouncementContentProps {
  announcement: Announcement;
  /** Where the image is served; none shows the placeholder. */
  imageSrc?: string;
  /**
   * Called without arguments, and only from the image button: while the placeholder is shown there
   * is nothing to press.
   */
  onZoom: () => void;
}

/** Published date and, when it has one, the end of validity. */
export function publicationLine(announcement: Announcement): string {
  // With an end date the result reads "Publicado el A · vigente hasta el B", where A and B are the
  // formatted dates; without one it stops after A.
  const published = `Publicado el ${formatAnnouncementDate(announcement.publishAt)}`;
  // A missing or empty `expiresAt` counts as having no end, so no date is formatted for it.
  return announcement.expiresAt
    ? `${published} · vigente hasta el ${formatAnnouncementDate(announcement.expiresAt)}`
    : published;
}

// Titles and bodies come from outside parties: they are drawn as text, never as markup.
export function AnnouncementContent({ announcement, imageSrc, onZoom }: AnnouncementContentProps) {
  // The body keeps its own line breaks through `pre-wrap`, which plain text would otherwise lose
  // on screen. The image is limited to 55% of the window's height and scaled without cropping. The
  // "Ampliar" hint appears on hover and on keyboard focus alike; it is hidden from screen readers
  // because the button already has a label.
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: 2 }}>
      <Box sx={{ display: "flex", alignItems: "flex-start", gap: 2 }}>
        <Box
          aria-hidden="true"
          sx={{
            width: 48,
            height: 48,
            flexShrink: 0,
            borderRadius: 2,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            bgcolor: "primary.main",
            color: "primary.contrastText",
          }}
        >
          <CampaignOutlinedIcon />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            variant="caption"
            color="textSecondary"
            sx={{ fontVariant: "small-caps", letterSpacing: 0.5, fontSize: "0.85rem" }}
          >
            Comunicado · {announcement.sourceLabel}
          </Typography>
          <Typography
            id={ANNOUNCEMENT_TITLE_ID}
            variant="h6"
            component="h2"
            sx={{ fontWeight: 700, lineHeight: 1.25, overflowWrap: "anywhere" }}
          >
            {announcement.title}
          </Typography>
          <Typography variant="body2" color="textSecondary" sx={{ mt: 0.5 }}>
            {publicationLine(announcement)}
          </Typography>
        </Box>
        {isUrgentAnnouncement(announcement) ? (
          <Chip label="Urgente" color="error" size="small" sx={{ fontWeight: 700 }} />
        ) : null}
      </Box>

      {imageSrc ? (
        <ButtonBase
          aria-label="Ver en pantalla completa"
          onClick={onZoom}
          sx={{
            position: "relative",
            alignSelf: "center",
            borderRadius: 2,
            overflow: "hidden",
            "& .announcement-zoom-hint": { opacity: 0, transition: "opacity 150ms" },
            "&:hover .announcement-zoom-hint, &.Mui-focusVisible .announcement-zoom-hint": { opacity: 1 },
          }}
        >
          <Box
            component="img"
            src={imageSrc}
            alt={announcement.title}
            sx={{ display: "block", maxWidth: "100%", maxHeight: "55vh", objectFit: "contain" }}
          />
          <Box
            className="announcement-zoom-hint"
            aria-hidden="true"
            sx={{
              position: "absolute",
              right: 8,
              bottom: 8,
              display: "flex",
              alignItems: "center",
              gap: 0.5,
              px: 1,
              py: 0.25,
              borderRadius: 1,
              bgcolor: "rgba(0, 0, 0, 0.65)",
              color: "#fff",
              fontSize: "0.8rem",
            }}
          >
            <ZoomInIcon fontSize="small" />
            Ampliar
          </Box>
        </ButtonBase>
      ) : (
        <Box
          sx={{
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            gap: 1,
            py: 4,
            px: 2,
            borderRadius: 2,
            bgcolor: "action.hover",
            color: "text.secondary",
            textAlign: "center",
          }}
        >
          <CampaignOutlinedIcon aria-hidden="true" sx={{ fontSize: 44 }} />
          <Typography variant="body2">{TEXT_IMAGE_PENDING}</Typography>
        </Box>
      )}

      {announcement.body ? (
        <Typography variant="body1" sx={{ whiteSpace: "pre-wrap", overflowWrap: "anywhere" }}>
          {announcement.body}
        </Typography>
      ) : null}
    </Box>
  );
}
