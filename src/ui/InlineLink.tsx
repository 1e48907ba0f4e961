import { openFixedLink } from '../platform/links';
import { Text, type Props as TextProps } from './Text';

export interface InlineLinkProps extends Omit<TextProps, 'onPress' | 'accessibilityRole'> {
  /** An address the app built from its settings (a page of the site). */
  url: string;
}

/** A link inside a line of text; a screen reader offers it as a link to open. */
export function InlineLink({ url, ...text }: InlineLinkProps): React.JSX.Element {
  return <Text {...text} accessibilityRole="link" onPress={() => void openFixedLink(url)} />;
}
