// The tabs' screens, as the navigator's registry holds them.
export { TAB_SCREENS } from './screens';
