// On a phone the whole app is in the bundle: it starts as it is.
export { default } from './App';
