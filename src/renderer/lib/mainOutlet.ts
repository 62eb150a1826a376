/** The id of the element the signed-in screens are drawn in; a screen scrolls it back to its top. */
export const MAIN_OUTLET_ID = "router-main-outlet";
