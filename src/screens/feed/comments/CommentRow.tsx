/*
 * Renders one comment: avatar, a bubble with name, age and menu, then the text or its editor, and
 * a photo that opens full screen. The edit state comes from useOwnItemMenu: the menu starts it,
 * the row swaps the text for InlineTextEditor while it lasts, and save or cancel goes back to the
 * same hook. Whether the viewer is open is the one piece of state the row declares itself.
 */
import { memo, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { type Theme, useThemedStyles, useTheme } from '../../../ui/theme';
import { Avatar } from '../../../ui/Avatar';
import { moveFocus } from '../../../ui/moveFocus';
import { PhotoViewer } from '../../../ui/PhotoViewer';
import { COMMENT_TEXT_MAX } from '../../../service/api/comments';
import {
  avatarTint,
  type Comment,
  getCommentAuthor,
  getCommentText,
  getInitials,
  nonEmpty,
  PHOTO_ONLY_TEXT,
} from './CommentsRules';
import { ageLine } from '../shared/ageLine';
import { InlineTextEditor } from '../shared/InlineTextEditor';
import { useOwnItemMenu } from '../shared/useOwnItemMenu';
import { useCardActions } from '../shared/cardActions';
import { HeldBadge } from '../shared/HeldBadge';
import { type MenuAction, MoreOptionsMenu } from '../../../ui/MoreOptionsMenu';
import { PHOTO_OPEN_LABEL, profilePhotoLabel } from '../shared/photoLabels';
import type { OwnCommentActions } from './useOwnCommentActions';
import { PICTURE_WIDTH, sizedPictureUrl } from '../../../service/pictureUrl';
import { Text } from '../../../ui/Text';

/**
 * Both action sources are optional, so a row given just a comment can still be drawn.
 */
interface Props {
  comment: Comment;
  /** The author's edit and delete; without them the row offers neither. */
  own?: OwnCommentActions;
  /** What the resident may do with someone else's comment, in its "Mais opcoes". */
  actionsFor?: (comment: Comment) => readonly MenuAction[];
}

/**
 * Memoized so that a list redraws a row when its comment or its actions change. This needs own and
 * actionsFor to keep their identity between renders of the parent.
 */
export const CommentRow = memo(function CommentRow({
  comment,
  own,
  actionsFor,
}: Props): React.JSX.Element {
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  // Undefined means the comment has no photo. The thumbnail, the viewer and the editor's rule for
  // emptied text all depend on this one value.
  const photo = nonEmpty(comment.imagem_url);
  const author = getCommentAuthor(comment);
  // Used three times: as the hint of the button, as the label of the thumbnail and as the label of
  // the viewer, so a screen reader names the photo alike in each.
  const photoLabel = `Foto do comentario de ${author}`;
  // Supplies the menu ref and actions as well as editing, saving, cancel and save, so the menu and
  // the editor below work on the same edit.
  const ownMenu = useOwnItemMenu(comment, own);
  // Joins the author's own actions with those from actionsFor, giving the menu a single list.
  const actions = useCardActions(comment, ownMenu.actions, actionsFor);
  // Checked together with photo before the viewer is shown, so if the photo disappears from the
  // comment while it is open, the viewer goes too.
  const [viewing, setViewing] = useState(false);
  // Points at the thumbnail's button, which stays mounted behind the viewer and is where the focus
  // returns on closing.
  const opener = useRef<View>(null);
  return (
    <View style={styles.row} testID={`comment-row-${String(comment.id)}`}>
      <Avatar
        uri={nonEmpty(comment.usuario_foto)}
        initials={getInitials(comment.usuario_nome)}
        size={36}
        color={avatarTint(colors)}
        textColor={colors.primary}
        label={profilePhotoLabel(author)}
      />
      <View style={styles.bubble}>
        <View style={styles.header}>
          <Text preset="label" weight="bold" style={styles.author} numberOfLines={1}>
            {author}
          </Text>
          <Text preset="tiny">{ageLine(comment.data_criacao, comment.editado)}</Text>
          <View style={styles.menu}>
            <MoreOptionsMenu
              ref={ownMenu.menu}
              actions={actions}
              hint={`Comentario de ${author}`}
            />
          </View>
        </View>
        {comment.em_analise ? <HeldBadge /> : null}
        {ownMenu.editing ? (
          <InlineTextEditor
            initial={getCommentText(comment)}
            maxLength={COMMENT_TEXT_MAX}
            label="Editar comentario"
            saving={ownMenu.saving}
            // A comment that keeps only its photo says so, as a new one does.
            emptyAs={photo !== undefined ? PHOTO_ONLY_TEXT : undefined}
            onCancel={ownMenu.cancel}
            onSave={(text) => void ownMenu.save(text)}
          />
        ) : (
          <Text preset="bodySmall" color="text" style={styles.text}>
            {getCommentText(comment)}
          </Text>
        )}
        {photo ? (
          <Pressable
            ref={opener}
            accessibilityRole="button"
            accessibilityLabel={PHOTO_OPEN_LABEL}
            accessibilityHint={photoLabel}
            onPress={() => setViewing(true)}
          >
            <Image
              testID={`comment-photo-${String(comment.id)}`}
              source={{ uri: sizedPictureUrl(photo, PICTURE_WIDTH.card) }}
              style={styles.photo}
              resizeMode="cover"
              accessibilityIgnoresInvertColors
              accessible
              accessibilityRole="image"
              accessibilityLabel={photoLabel}
            />
          </Pressable>
        ) : null}
      </View>
      {viewing && photo ? (
        <PhotoViewer
          uri={photo}
          label={photoLabel}
          onClose={() => {
            // Closing takes two steps: the state change removes the viewer, and the focus then
            // goes back to the thumbnail. Without the second, a screen reader user would lose
            // their place in the list.
            setViewing(false);
            moveFocus(opener.current);
          }}
        />
      ) : null}
    </View>
  );
});

/**
 * The author's name may shrink and is cut to one line, which leaves room for the age and the menu
 * beside it. The left margin set to auto pushes the menu to the far end of the line. The photo has
 * a fixed height of 180, so the row keeps its size while the image loads, with the border colour
 * filling the space until then.
 */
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
    // The menu's 44-point target hangs into the bubble's padding instead of growing the line.
    menu: { marginLeft: 'auto', marginVertical: -spacing.md, marginRight: -spacing.sm },
    text: { lineHeight: 20 },
    photo: {
      width: '100%',
      height: 180,
      marginTop: spacing.sm,
      borderRadius: radii.smPlus,
      backgroundColor: colors.border,
    },
  });
