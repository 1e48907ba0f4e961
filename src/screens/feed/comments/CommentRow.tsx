import { memo } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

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
import { HeldBadge } from '../shared/HeldBadge';
import { type CommentActionsFor, CommentMenu } from './CommentMenu';
import { PICTURE_WIDTH, sizedPictureUrl } from '../../../service/pictureUrl';

interface Props {
  comment: Comment;
  /** What the resident may do with the comment, in its "Mais opcoes". */
  actionsFor?: CommentActionsFor;
}

export const CommentRow = memo(function CommentRow({
  comment,
  actionsFor,
}: Props): React.JSX.Element {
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
          <Text style={styles.author} numberOfLines={1}>
            {getCommentAuthor(comment)}
          </Text>
          <Text style={styles.age}>{formatRelativePostDate(comment.data_criacao)}</Text>
          <CommentMenu comment={comment} actionsFor={actionsFor} />
        </View>
        {comment.em_analise ? <HeldBadge /> : null}
        <Text style={styles.text}>{getCommentText(comment)}</Text>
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

const makeStyles = ({ colors }: Theme) =>
  StyleSheet.create({
    row: { flexDirection: 'row', alignItems: 'flex-start', gap: 10, paddingVertical: 6 },
    bubble: {
      flex: 1,
      padding: 10,
      borderRadius: 14,
      backgroundColor: colors.card,
      borderWidth: 1,
      borderColor: colors.border,
    },
    header: { flexDirection: 'row', alignItems: 'baseline', gap: 8, marginBottom: 2 },
    author: { flexShrink: 1, fontSize: 14, fontWeight: '700', color: colors.text },
    age: { fontSize: 11, color: colors.textMuted },
    text: { fontSize: 14, color: colors.text, lineHeight: 20 },
    photo: {
      width: '100%',
      height: 180,
      marginTop: 8,
      borderRadius: 10,
      backgroundColor: colors.border,
    },
  });
