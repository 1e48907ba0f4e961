// The shortest password a resident may choose. The app shows the rule before one is typed and
// reads it from here, so this module imports nothing.
export const MIN_PASSWORD = 6;
