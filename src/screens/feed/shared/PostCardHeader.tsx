import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { withAlpha, type Theme, useThemedStyles } from '../../../ui/theme';
import {
  getPostAuthorId,
  getPostAuthorInitial,
  getPostAuthorName,
  getPostAvatarUrl,
  getPostNeighborhood,
} from '../../../feed/postRules';
import type { Post } from '../../../feed/types';
import { Avatar } from '../../../ui/Avatar';
import { ResidentLink } from '../../../ui/ResidentLink';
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
  /** False where the author's page is the screen itself. */
  linkAuthor?: boolean;
  /** The card's "Mais opcoes", closing the row. */
  menu?: React.ReactNode;
}

/** Author, neighbourhood and age of a post, as the feed and the alert cards open. */
export function PostCardHeader({
  post,
  tint,
  urgent,
  style,
  linkAuthor = true,
  menu,
}: Props): React.JSX.Element {
  const styles = useThemedStyles(makeStyles);
  const name = getPostAuthorName(post);
  const authorId = linkAuthor ? getPostAuthorId(post) : undefined;
  return (
    <View style={[styles.header, style]}>
      {/* Photo and name open the author's page; an anonymous post has no id and leads nowhere.
          The name is the link a keyboard and a screen reader reach; the photo is its echo. */}
      <ResidentLink userId={authorId} name={name} decorative>
        <Avatar
          uri={getPostAvatarUrl(post)}
          initials={getPostAuthorInitial(post)}
          size={42}
          color={withAlpha(tint, '30')}
          textColor={tint}
          label={profilePhotoLabel(name)}
        />
      </ResidentLink>
      <View style={styles.headerText}>
        <ResidentLink userId={authorId} name={name} style={styles.nameLink}>
          <Text preset="bodyStrong">{name}</Text>
        </ResidentLink>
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
    // The name's target is only as wide as the name, so a press beside it opens nothing.
    nameLink: { alignSelf: 'flex-start' },
    meta: { marginTop: spacing.xxs },
    badge: {
      backgroundColor: colors.danger,
      borderRadius: radii.sm,
      paddingHorizontal: spacing.sm,
      paddingVertical: spacing.xs,
      marginLeft: spacing.sm,
    },
  });
