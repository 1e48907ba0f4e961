// Both Google sign-in modules behind one import: a browser fetches them as one chunk, and the
// browser module they share never lands in the code every start loads.
export * as Google from 'expo-auth-session/providers/google';
export * as WebBrowser from 'expo-web-browser';
