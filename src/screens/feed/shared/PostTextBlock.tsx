import type { StyleProp, TextStyle, ViewStyle } from 'react-native';

import { getPostAuthorName, getPostContent } from '../../../feed/postRules';
import type { Post } from '../../../feed/types';
import { POST_TEXT_MAX } from '../../../service/api/posts';
import { Text } from '../../../ui/Text';
import { ClampedText } from './ClampedText';
import { InlineTextEditor } from './InlineTextEditor';
import type { useOwnItemMenu } from './useOwnItemMenu';

interface Props {
  post: Post;
  own: ReturnType<typeof useOwnItemMenu>;
  /** Lists stop a long text at six lines; the post's own page shows it whole. */
  clamp: boolean;
  style: StyleProp<TextStyle>;
  lineHeight: number;
  /** The card's side padding, for "ver mais" and the editor. */
  inset: StyleProp<ViewStyle>;
}

/** A post's text as a card shows it, or opened for editing by its author. */
export function PostTextBlock({
  post,
  own,
  clamp,
  style,
  lineHeight,
  inset,
}: Props): React.JSX.Element {
  const text = getPostContent(post);
  if (own.editing) {
    return (
      <InlineTextEditor
        initial={text}
        maxLength={POST_TEXT_MAX}
        label="Editar publicacao"
        saving={own.saving}
        onCancel={own.cancel}
        onSave={(changed) => void own.save(changed)}
        style={inset}
      />
    );
  }
  if (!clamp) {
    return (
      <Text preset="body" style={style}>
        {text}
      </Text>
    );
  }
  return (
    <ClampedText
      text={text}
      style={style}
      lineHeight={lineHeight}
      moreStyle={inset}
      hint={`Publicacao de ${getPostAuthorName(post)}`}
    />
  );
}
