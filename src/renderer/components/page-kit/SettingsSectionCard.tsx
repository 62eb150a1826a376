// The card of every settings section: icon and title in its head, an edit button when the section can
// be edited and is not being edited, and the section below.
import EditOutlined from "@mui/icons-material/EditOutlined";
import Box from "@mui/material/Box";
import Card from "@mui/material/Card";
import CardContent from "@mui/material/CardContent";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";

/**
 * Inputs of a settings card. The card keeps no state: the parent learns of the edit click through
 * onStartEdit and then passes editing back as true, which takes the button away.
 */
export interface SettingsSectionCardProps {
  icon: ReactNode;
  /**
   * Plain text rather than a node, because it is also built into the edit button's accessible
   * name: "Impresora" gives "Editar Impresora".
   */
  title: string;
  description?: ReactNode;
  /**
   * Leave it out for a section that cannot be edited; no button is drawn then.
   */
  onStartEdit?: () => void;
  editing?: boolean;
  children?: ReactNode;
}

export function SettingsSectionCard({
  icon,
  title,
  description,
  onStartEdit,
  editing = false,
  children,
}: SettingsSectionCardProps) {
  // The middle column takes the free width and may shrink, so a long title wraps instead of
  // pushing the edit button out of the card.
  return (
    <Card variant="outlined">
      <Box sx={{ display: "flex", alignItems: "flex-start", gap: 1.5, px: 2, pt: 2 }}>
        <Box sx={{ color: "primary.main", display: "flex", pt: 0.25 }}>{icon}</Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>
            {title}
          </Typography>
          {description ? (
            <Typography variant="body2" color="textSecondary">
              {description}
            </Typography>
          ) : null}
        </Box>
        {onStartEdit && !editing ? (
          <Tooltip title="Editar">
            <IconButton aria-label={`Editar ${title}`} onClick={onStartEdit} size="small">
              <EditOutlined fontSize="small" />
            </IconButton>
          </Tooltip>
        ) : null}
      </Box>
      <CardContent>{children}</CardContent>
    </Card>
  );
}
