// Every screen of a browser in one chunk, fetched while the splash shows. The bundler moves code
// that two chunks share into one the page loads before its first draw, so screens split into
// several chunks would put what they share (cards, menus, dialogs) back into the start.
export { MORE_SCREENS } from './moreScreens';
export { START_SCREENS } from './startScreens';
export { MainTab } from './MainTab';
