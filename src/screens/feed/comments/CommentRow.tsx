import { memo } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { type Theme, useThemedStyles, useTheme } from '../../../ui/theme';
import { formatRelativePostDate } from '../../../feed/postRules';
import { Avatar } from '../../../ui/Avatar';
import {
  avatarTint,
  type Comment,
  getCommentAuthor,
  getCommentText,
  getInitials,
  nonEmpty,
} from './CommentsRules';
import { profilePhotoLabel } from '../shared/photoLabels';
import { PICTURE_WIDTH, sizedPictureUrl } from '../../../service/pictureUrl';
import { Text } from '../../../ui/Text';

interface Props {
  comment: Comment;
}

export const CommentRow = memo(function CommentRow({ comment }: Props): React.JSX.Element {
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  const photo = nonEmpty(comment.imagem_url);
  return (
    <View style={styles.row} testID={`comment-row-${String(comment.id)}`}>
      <Avatar
        uri={nonEmpty(comment.usuario_foto)}
        initials={getInitials(comment.usuario_nome)}
        size={36}
        color={avatarTint(colors)}
        textColor={colors.primary}
        label={profilePhotoLabel(getCommentAuthor(comment))}
      />
      <View style={styles.bubble}>
        <View style={styles.header}>
          <Text preset="label" weight="bold" style={styles.author} numberOfLines={1}>
            {getCommentAuthor(comment)}
          </Text>
          <Text preset="tiny">{formatRelativePostDate(comment.data_criacao)}</Text>
        </View>
        <Text preset="bodySmall" color="text" style={styles.text}>
          {getCommentText(comment)}
        </Text>
        {photo ? (
          <Image
            testID={`comment-photo-${String(comment.id)}`}
            source={{ uri: sizedPictureUrl(photo, PICTURE_WIDTH.card) }}
            style={styles.photo}
            resizeMode="cover"
            accessibilityIgnoresInvertColors
            accessible
            accessibilityRole="image"
            accessibilityLabel={`Foto do comentario de ${getCommentAuthor(comment)}`}
          />
        ) : null}
      </View>
    </View>
  );
});

const makeStyles = ({ colors, radii, spacing }: Theme) =>
  StyleSheet.create({
    row: {
      flexDirection: 'row',
      alignItems: 'flex-start',
      gap: spacing.smPlus,
      paddingVertical: spacing.xsPlus,
    },
    bubble: {
      flex: 1,
      padding: spacing.smPlus,
      borderRadius: radii.mdPlus,
      backgroundColor: colors.card,
      borderWidth: 1,
      borderColor: colors.border,
    },
    header: {
      flexDirection: 'row',
      alignItems: 'baseline',
      gap: spacing.sm,
      marginBottom: spacing.xxs,
    },
    author: { flexShrink: 1 },
    text: { lineHeight: 20 },
    photo: {
      width: '100%',
      height: 180,
      marginTop: spacing.sm,
      borderRadius: radii.smPlus,
      backgroundColor: colors.border,
    },
  });
