// The screens a start leads to, fetched first as one chunk in a browser.
export { LoginScreen } from '../screens/account/login/LoginScreen';
export { FeedScreen } from '../screens/feed/feed/FeedScreen';
