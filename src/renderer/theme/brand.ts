const BRAND_CYAN = "#7fdcf0";
const BRAND_SKY = "#38a7e4";
/** The deep end of the gradient; the theme's primary colour is taken from it so buttons match the brand. */
export const BRAND_BLUE = "#1f63c9";

/** The middle tone of the gradient: painted underneath it so the window never flashes white. */
export const BRAND_GRADIENT_BASE = BRAND_SKY;

/** Brand background (login panel, loading window): a CSS `background` value. */
export const BRAND_GRADIENT = [
  "radial-gradient(circle at 0% 0%, rgba(255, 255, 255, 0.38) 0%, rgba(255, 255, 255, 0) 48%)",
  "radial-gradient(circle at 100% 0%, rgba(255, 255, 255, 0.3) 0%, rgba(255, 255, 255, 0) 48%)",
  `linear-gradient(135deg, ${BRAND_CYAN} 0%, ${BRAND_SKY} 50%, ${BRAND_BLUE} 100%)`,
].join(", ");
