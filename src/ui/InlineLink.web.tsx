import type { InlineLinkProps } from './InlineLink';
import { Text } from './Text';

// react-native-web draws a text with `href` as an anchor: a real link the keyboard opens with
// Enter and the browser offers to open elsewhere, which a text with `onPress` is not.
type AnchorProps = { href: string; hrefAttrs: { target: string; rel: string } };

/** A link inside a line of text, drawn as the page's own anchor, opened in a new tab. */
export function InlineLink({ url, ...text }: InlineLinkProps): React.JSX.Element {
  const anchor: AnchorProps = { href: url, hrefAttrs: { target: '_blank', rel: 'noopener' } };
  return <Text {...text} {...(anchor as object)} accessibilityRole="link" />;
}
