/*
 * Draws the brand side of the sign-in page in two forms that swap at the `md` breakpoint: a
 * full-height panel with the logo and version from `md` up, and a small logo below it. Both share
 * the image, the gradient and the white filter. Both are rendered at any width, and CSS `display`
 * alone decides which one is seen.
 */
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { BRAND_GRADIENT, BRAND_GRADIENT_BASE } from "../../theme/brand";

export const LOGO_URL = "/branding/orvo-logo.png";

/** Any logo image is drawn white over the brand gradient. */
const WHITE_LOGO = "brightness(0) invert(1) drop-shadow(0 4px 14px rgba(0, 20, 60, 0.28))";

/**
 * In dark mode the `::after` layer covers the whole panel, so the logo and the version carry
 * `zIndex: 1` to stay above it. An empty `version` draws no line, which lets the panel appear
 * before the version is known.
 */
export function LoginBrandPanel({ version }: { version: string }) {
  return (
    <Box
      data-testid="login-brand-panel"
      sx={(theme) => ({
        flex: 1,
        position: "relative",
        display: { xs: "none", md: "flex" },
        alignItems: "center",
        justifyContent: "center",
        minHeight: "100vh",
        backgroundColor: BRAND_GRADIENT_BASE,
        background: BRAND_GRADIENT,
        overflow: "hidden",
        // In dark mode the brand stays recognisable but stops glaring next to a dark form.
        "&::after":
          theme.palette.mode === "dark"
            ? { content: '""', position: "absolute", inset: 0, backgroundColor: "rgba(6, 14, 28, 0.45)" }
            : undefined,
      })}
    >
      <Box
        component="img"
        src={LOGO_URL}
        alt="ORVO"
        sx={{ position: "relative", zIndex: 1, width: "min(340px, 55%)", height: "auto", filter: WHITE_LOGO }}
      />
      {version ? (
        <Typography
          variant="body2"
          sx={{
            position: "absolute",
            zIndex: 1,
            bottom: 24,
            left: 0,
            right: 0,
            textAlign: "center",
            color: "#fff",
            opacity: 0.85,
          }}
        >
          {`Versión ${version}`}
        </Typography>
      ) : null}
    </Box>
  );
}

/** The logo of narrow windows, where the brand panel is hidden. */
export function LoginSmallLogo() {
  // These breakpoints mirror the panel's; changing one side alone would show two logos, or none,
  // at some widths.
  return (
    <Box
      sx={{
        display: { xs: "inline-flex", md: "none" },
        alignSelf: "flex-start",
        px: 2,
        py: 1.25,
        mb: 3,
        borderRadius: 2,
        backgroundColor: BRAND_GRADIENT_BASE,
        background: BRAND_GRADIENT,
      }}
    >
      <Box component="img" src={LOGO_URL} alt="ORVO" sx={{ height: 28, width: "auto", filter: WHITE_LOGO }} />
    </Box>
  );
}
