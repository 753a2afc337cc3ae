// The brand colours.
export const navy = '#162D49';
export const pageBackground = '#F3F4F5';
export const gradientStart = '#294B6D';
export const startupGradient = `linear-gradient(135deg, ${gradientStart} 0%, ${navy} 100%)`;
export const messageRed = '#FF6767';
export const amber = '#FFBE2C';
export const green = '#9CC64D';
