// The application's colours; the theme and every screen take them from here.
/** Page, card and bar backgrounds; text on navy. */
export const white = '#FFFFFF';
export const black = '#000000';
export const navy = '#162D49';
export const pageBackground = '#F3F4F5';
export const gradientStart = '#294B6D';
export const startupGradient = `linear-gradient(135deg, ${gradientStart} 0%, ${navy} 100%)`;
/** The message bar. */
export const messageRed = '#FF6767';
export const amber = '#FFBE2C';
export const green = '#9CC64D';
/** A platform that cannot be reached. */
export const unavailableRed = '#C64D52';
/** Stars, the current dot, the marks line. */
export const starYellow = '#FFE011';
export const starRowBackground = '#FFF6DC';
/** The chosen state. */
export const chosenGreen = '#4CAF50';
export const signInBlue = '#039BE5';
export const secondaryBlue = '#2196F3';
export const secondaryLight = '#64B5F6';
export const secondaryDark = '#1976D2';
/** Error lines on a page. */
export const errorText = '#B3261E';
/** Errors in the login sheets. */
export const errorRed = '#FF7272';
/** Notes in the creator and the login. */
export const noteRed = '#FF8383';
/** Running text in dialogs and popups. */
export const bodyText = '#3B4A5C';
export const mutedText = '#5B6B7D';
/** Points lines and the line-up fallback. */
export const detailText = '#5F6B7A';
export const greyBlue = '#506176';
/** An idle sort header of the player pool. */
export const idleText = '#8A95A3';
/**
 * An idle star-screen header or mark, the selection rate: the lightest grey that still reads at
 * 4.5:1 on white, on the page and on a star's row.
 */
export const idleGrey = '#66717E';
/** The keyboard focus ring where the element's own text colour would not show (idle tabs). */
export const focusRing = navy;
export const idleBorder = '#B8C0CA';
/** Idle tabs and field borders. */
export const idleTab = '#C4CAD1';
/** Missing pictures and the progress track. */
export const placeholderGrey = '#D5D9DE';
export const panelBorder = '#D7DCE1';
export const bannerPlaceholder = '#DDE2E8';
export const headerDivider = '#E3E6EA';
export const cardDivider = '#E3E7EC';
export const paleGrey = '#E7E9EC';
export const whiteHover = '#E8EAED';
export const rowDivider = '#EEF0F2';
export const toolbarBackground = '#F2F4F7';
