/*
 * Wraps its children in a box that gets a tinted background, a coloured left bar and a label chip
 * when the condition is one of two known values. Any other condition leaves the same box in place
 * without decoration, so the children stay mounted when the condition changes.
 */
import Box from "@mui/material/Box";
import Chip from "@mui/material/Chip";
import type { SxProps, Theme } from "@mui/material/styles";
import type { ReactNode } from "react";

export interface ConditionAccentFrameProps {
  condition?: string | null;
  children?: ReactNode;
  sx?: SxProps<Theme>;
}

/**
 * `tone` is a key of the theme's palette and also the chip's colour; `background` is a key of
 * `theme.orvo`. `as const` keeps them as literal types, which those lookups need.
 */
const ACCENTS = {
  INPATIENT: { label: "INTERNADO", tone: "warning", background: "warnBg" },
  ICU: { label: "UTI", tone: "error", background: "dangerBg" },
} as const;

/**
 * Pixels of an inset shadow, which takes up no layout space, so the children do not shift when the
 * bar appears.
 */
const BAR_WIDTH = 6;

/** Tints an inpatient or intensive-care order so that the clerk never mistakes it for an outpatient one. */
export function ConditionAccentFrame({ condition, children, sx }: ConditionAccentFrameProps) {
  // Null, undefined and "OUTPATIENT" all end as undefined here, and every decoration below depends
  // on this one value.
  const accent = condition === "INPATIENT" || condition === "ICU" ? ACCENTS[condition] : undefined;
  return (
    <Box
      data-condition={accent ? condition : undefined}
      sx={[
        (theme) => ({
          position: "relative",
          width: "100%",
          borderRadius: 2,
          bgcolor: accent ? theme.orvo[accent.background] : "transparent",
          boxShadow: accent ? `inset ${BAR_WIDTH}px 0 0 ${theme.palette[accent.tone].main}` : "none",
          transition: theme.transitions.create(["background-color", "box-shadow"], { duration: 150 }),
        }),
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {accent ? (
        <Chip
          label={accent.label}
          color={accent.tone}
          size="small"
          sx={{ position: "absolute", top: 8, right: 8, fontWeight: 700 }}
        />
      ) : null}
      {children}
    </Box>
  );
}
