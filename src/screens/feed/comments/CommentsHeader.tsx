/*
 * Draws the bar at the top of the comments page: a fixed title, the platform's own back control on
 * the left, and the post's preview text as a subtitle held to two lines.
 */
import { StyleSheet } from 'react-native';

import { type Theme, useThemedStyles } from '../../../ui/theme';
import { ScreenHeader } from '../../../ui/ScreenHeader';
import { CommentsBackControl } from './CommentsBackControl';
import { Text } from '../../../ui/Text';

interface Props {
  preview: string;
  /**
   * Reaches a button on the web only; the phone variant of the control ignores it.
   */
  onBack: () => void;
}

export function CommentsHeader({ preview, onBack }: Props): React.JSX.Element {
  const styles = useThemedStyles(makeStyles);
  return (
    <ScreenHeader
      title="Comentarios"
      left={<CommentsBackControl onBack={onBack} />}
      subtitle={
        <Text preset="small" style={styles.preview} numberOfLines={2} testID="comments-preview">
          {preview}
        </Text>
      }
    />
  );
}

const makeStyles = ({ spacing }: Theme) =>
  StyleSheet.create({
    preview: { marginTop: spacing.xxs },
  });
