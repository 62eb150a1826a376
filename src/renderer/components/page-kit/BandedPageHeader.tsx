/*
 * Draws the coloured band that BandedPageFrame places right above its panel: an optional icon at
 * the left, then the title with an optional subtitle beneath. It keeps no state and draws only
 * what it is given.
 */
import Box from "@mui/material/Box";
import Paper from "@mui/material/Paper";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";

export interface BandedPageHeaderProps {
  icon?: ReactNode;
  title: ReactNode;
  subtitle?: ReactNode;
}

/**
 * The title is the page's h1, so the content below should start at a lower heading level. The icon
 * is hidden from assistive technology, so whatever it conveys must also be in the words.
 */
export function BandedPageHeader({ icon, title, subtitle }: BandedPageHeaderProps) {
  return (
    <Paper
      elevation={3}
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 2,
        px: { xs: 2.5, md: 3.5 },
        py: { xs: 2, md: 2.5 },
        bgcolor: "primary.main",
        color: "primary.contrastText",
        border: "none",
        // Square at the bottom: the page's panel joins it there.
        borderRadius: "16px 16px 0 0",
      }}
    >
      {icon ? (
        <Box aria-hidden="true" sx={{ display: "flex", flexShrink: 0, "& svg": { fontSize: 40 } }}>
          {icon}
        </Box>
      ) : null}
      <Box sx={{ minWidth: 0 }}>
        <Typography
          variant="h4"
          component="h1"
          sx={{ fontWeight: 800, fontSize: { xs: "1.5rem", md: "1.85rem" }, lineHeight: 1.2 }}
        >
          {title}
        </Typography>
        {subtitle ? (
          <Typography variant="body1" sx={{ opacity: 0.85, mt: 0.25 }}>
            {subtitle}
          </Typography>
        ) : null}
      </Box>
    </Paper>
  );
}
