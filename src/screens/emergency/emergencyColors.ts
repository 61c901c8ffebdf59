// The emergency pages' own colours: the SOS reds, the closed green and the tints of the call chips.
export const sosRed = '#D32F2F';
export const sosDarkRed = '#7F0000';
export const sosBrightRed = '#FF1744';
export const closedGreen = '#2E7D32';
export const callRed = '#E53935';
export const callOrange = '#FB8C00';
export const callBlue = '#1E88E5';
export const callGreen = '#43A047';
export const callBrown = '#8D6E63';
export const callPurple = '#8E24AA';
export const sectionRed = '#C62828';
export const warnAmber = '#FFB300';
export const warnOrange = '#FF9800';
