import { withAlpha, useTheme } from '../../../ui/theme';
import { Avatar } from '../../../ui/Avatar';

interface Props {
  uri?: string | null;
  /** Shown in the tinted circle when there is no photo. */
  text: string;
  size?: number;
  /** Whose photo it is, for screen readers. */
  name?: string | null;
}

/** A person's round photo, or their initials in a light primary circle. */
export function UserCardAvatar({ uri, text, size = 44, name }: Props): React.JSX.Element {
  const { colors } = useTheme();
  return (
    <Avatar
      uri={uri}
      initials={text}
      size={size}
      color={withAlpha(colors.primary, '18')}
      textColor={colors.primary}
      label={name ? `Foto de perfil de ${name}` : undefined}
    />
  );
}
