export { colors } from "./colors";
export { fontScale, fontSize, MAX_FONT_SCALE } from "./fontScale";
export { attributeContainer, percentageOf, windowMetrics } from "./metrics";
export { NavButton } from "./NavButton";
export { ScreenHeader } from "./ScreenHeader";
export { buttons, containers, images, textInputs } from "./styles";
export { LG_TEXT, MD_TEXT, SM_TEXT, XL_TEXT, XS_TEXT, XXL_TEXT } from "./textSizes";
