/*
 * Draws a screen's title and subtitle at the left and its actions at the right, on one line while
 * they fit. When they don't, the actions wrap under the title.
 */
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";

export interface PageHeaderProps {
  title: ReactNode;
  subtitle?: ReactNode;
  actions?: ReactNode;
  /** Space under the header, in theme spacing units. */
  mb?: number;
}

/**
 * `mb` goes to the sx prop as a number, so the theme's spacing multiplies it: the default 3 is
 * 24px with MUI's standard 8px unit. The title is the page's h1, so a screen should use one such
 * header.
 */
export function PageHeader({ title, subtitle, actions, mb = 3 }: PageHeaderProps) {
  return (
    <Box
      sx={{
        display: "flex",
        flexWrap: "wrap",
        alignItems: "flex-end",
        justifyContent: "space-between",
        columnGap: 3,
        rowGap: 1.5,
        mb,
      }}
    >
      <Box sx={{ minWidth: 0 }}>
        <Typography variant="h5" component="h1" sx={{ fontWeight: 700, lineHeight: 1.25 }}>
          {title}
        </Typography>
        {subtitle ? (
          <Typography variant="body2" color="textSecondary" sx={{ mt: 0.5 }}>
            {subtitle}
          </Typography>
        ) : null}
      </Box>
      {actions ? (
        <Box
          sx={{
            display: "flex",
            flexWrap: "wrap",
            alignItems: "flex-end",
            gap: 1,
            // Buttons wrap as a whole; a label broken over two lines reads badly.
            "& > *": { flexShrink: 0, whiteSpace: "nowrap" },
          }}
        >
          {actions}
        </Box>
      ) : null}
    </Box>
  );
}
