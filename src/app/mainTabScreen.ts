// On a phone the tabs are in the bundle already.
export { MainTab as MainTabScreen } from './MainTab';

export async function preloadMainTab(): Promise<void> {}
