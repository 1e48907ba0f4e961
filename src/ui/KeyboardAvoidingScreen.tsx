import { KeyboardAvoidingView, Platform, type KeyboardAvoidingViewProps } from 'react-native';

type Props = Omit<KeyboardAvoidingViewProps, 'behavior'>;

// iOS needs the padding to keep a focused field above the keyboard; Android resizes the window
// itself and the web has no on-screen keyboard to avoid.
const BEHAVIOR = Platform.OS === 'ios' ? 'padding' : undefined;

/** A screen body that keeps its focused field in view while the keyboard is up. */
export function KeyboardAvoidingScreen(props: Props): React.JSX.Element {
  return <KeyboardAvoidingView behavior={BEHAVIOR} {...props} />;
}
