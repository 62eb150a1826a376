import Box from "@mui/material/Box";
import Divider from "@mui/material/Divider";
import Typography from "@mui/material/Typography";
import { memo } from "react";

export interface FormSectionTitleProps {
  title: string;
}

/**
 * A section heading of a form, centred between two dividers that share the rest of the row; drawn again
 * only when its title changes, not with the form around it.
 */
export const FormSectionTitle = memo(function FormSectionTitle({ title }: FormSectionTitleProps) {
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 2, width: "100%", my: 1 }}>
      <Divider sx={{ flex: 1 }} />
      <Typography variant="subtitle1" component="h3" sx={{ fontWeight: 700, textAlign: "center" }}>
        {title}
      </Typography>
      <Divider sx={{ flex: 1 }} />
    </Box>
  );
});
