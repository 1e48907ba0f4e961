import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { withAlpha, type Theme, useThemedStyles } from '../../../ui/theme';
import {
  formatRelativePostDate,
  getPostAuthorId,
  getPostAuthorInitial,
  getPostAuthorName,
  getPostAvatarUrl,
  getPostNeighborhood,
} from '../../../feed/postRules';
import type { Post } from '../../../feed/types';
import { Avatar } from '../../../ui/Avatar';
import { ResidentLink } from '../../../ui/ResidentLink';
import { profilePhotoLabel } from './photoLabels';

interface Props {
  post: Post;
  /** The colour of the author's initial; its circle is a pale tint of it. */
  tint: string;
  /** Whether the "URGENTE" badge closes the row. */
  urgent: boolean;
  style?: StyleProp<ViewStyle>;
  /** False where the author's page is the screen itself. */
  linkAuthor?: boolean;
}

/** Author, neighbourhood and age of a post, as the feed and the alert cards open. */
export function PostCardHeader({
  post,
  tint,
  urgent,
  style,
  linkAuthor = true,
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
          <Text style={styles.author}>{name}</Text>
        </ResidentLink>
        <Text style={styles.meta}>
          {`📍 ${getPostNeighborhood(post)} · ${formatRelativePostDate(post.data_criacao)}`}
        </Text>
      </View>
      {urgent ? (
        <View style={styles.badge}>
          <Text style={styles.badgeText}>URGENTE</Text>
        </View>
      ) : null}
    </View>
  );
}

const makeStyles = ({ colors }: Theme) =>
  StyleSheet.create({
    header: { flexDirection: 'row', alignItems: 'center' },
    headerText: { flex: 1, marginLeft: 10 },
    // The name's target is only as wide as the name, so a press beside it opens nothing.
    nameLink: { alignSelf: 'flex-start' },
    author: { color: colors.text, fontWeight: '700', fontSize: 15 },
    meta: { color: colors.textMuted, fontSize: 12, marginTop: 2 },
    badge: {
      backgroundColor: colors.danger,
      borderRadius: 8,
      paddingHorizontal: 8,
      paddingVertical: 3,
      marginLeft: 8,
    },
    badgeText: { color: colors.card, fontSize: 11, fontWeight: '800' },
  });
