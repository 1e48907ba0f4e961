import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { withAlpha, type Theme, useThemedStyles } from '../../../ui/theme';
import {
  getPostAuthorInitial,
  getPostAuthorName,
  getPostAvatarUrl,
  getPostNeighborhood,
} from '../../../feed/postRules';
import type { Post } from '../../../feed/types';
import { Avatar } from '../../../ui/Avatar';
import { ageLine } from './ageLine';
import { HeldBadge } from './HeldBadge';
import { profilePhotoLabel } from './photoLabels';
import { Text } from '../../../ui/Text';

interface Props {
  post: Post;
  /** The colour of the author's initial; its circle is a pale tint of it. */
  tint: string;
  /** Whether the "URGENTE" badge closes the row. */
  urgent: boolean;
  style?: StyleProp<ViewStyle>;
  /** The card's "Mais opcoes", closing the row. */
  menu?: React.ReactNode;
}

/** Author, neighbourhood and age of a post, as the feed and the alert cards open. */
export function PostCardHeader({ post, tint, urgent, style, menu }: Props): React.JSX.Element {
  const styles = useThemedStyles(makeStyles);
  return (
    <View style={[styles.header, style]}>
      <Avatar
        uri={getPostAvatarUrl(post)}
        initials={getPostAuthorInitial(post)}
        size={42}
        color={withAlpha(tint, '30')}
        textColor={tint}
        label={profilePhotoLabel(getPostAuthorName(post))}
      />
      <View style={styles.headerText}>
        <Text preset="bodyStrong">{getPostAuthorName(post)}</Text>
        <Text preset="caption" style={styles.meta}>
          {`📍 ${getPostNeighborhood(post)} · ${ageLine(post.data_criacao, post.editado)}`}
        </Text>
        {post.em_analise ? <HeldBadge /> : null}
      </View>
      {urgent ? (
        <View style={styles.badge}>
          <Text preset="badge" size="tiny" weight="heavy">
            URGENTE
          </Text>
        </View>
      ) : null}
      {menu}
    </View>
  );
}

const makeStyles = ({ colors, radii, spacing }: Theme) =>
  StyleSheet.create({
    header: { flexDirection: 'row', alignItems: 'center' },
    headerText: { flex: 1, marginLeft: spacing.smPlus },
    meta: { marginTop: spacing.xxs },
    badge: {
      backgroundColor: colors.danger,
      borderRadius: radii.sm,
      paddingHorizontal: spacing.sm,
      paddingVertical: spacing.xs,
      marginLeft: spacing.sm,
    },
  });
