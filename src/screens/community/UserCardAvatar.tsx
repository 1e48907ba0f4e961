import { COLORS, withAlpha } from '../../app/theme';
import { Avatar } from '../../ui/Avatar';

const TINT = withAlpha(COLORS.primary, '18');

interface Props {
  uri?: string | null;
  /** Shown in the tinted circle when there is no photo. */
  text: string;
  size?: number;
}

/** A person's round photo, or their initials in a light primary circle. */
export function UserCardAvatar({ uri, text, size = 44 }: Props): React.JSX.Element {
  return <Avatar uri={uri} initials={text} size={size} color={TINT} textColor={COLORS.primary} />;
}
