/*
 * Shows one item of the moderation queue with its reports and offers up to three decisions. The
 * card carries out none of them: a press reports entry, choice and opener through onChoose, and
 * the parent answers by setting busy, which locks the buttons. A reported resident changes the
 * card in several places: the heading, the hidden text, the picture's label and the missing
 * "Remover" button.
 */
import { memo, useRef } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { PICTURE_WIDTH, sizedPictureUrl } from '../../../service/pictureUrl';
import { BusyButton } from '../../../ui/BusyButton';
import { insetCard } from '../../../ui/cardStyles';
import { Text } from '../../../ui/Text';
import { type Theme, useThemedStyles } from '../../../ui/theme';
import {
  authorText,
  kindLabel,
  LATE_TEXT,
  reasonLabel,
  reportersText,
  waitedText,
  type QueueEntry,
} from './ModerationRules';

/**
 * Fixed, so the card does not change height when the picture arrives.
 */
const PHOTO_HEIGHT = 200;

/**
 * The same value travels both ways: out as the button pressed, and back in busy to say which
 * button shows progress.
 */
export type ModerationChoice = 'remover' | 'manter' | 'suspender';

interface Props {
  /**
   * Its motivos and textos have to be arrays, as their length is read without a check. A motivo
   * may appear once per entry, since it is the key of its line.
   */
  entry: QueueEntry;
  /** The decision on this entry under way, if any: every action waits for it. */
  busy: ModerationChoice | null;
  /** The pressed control comes along, so a dialog it opens gives the focus back to it. */
  onChoose: (entry: QueueEntry, choice: ModerationChoice, opener: View | null) => void;
}

/** One reported item of the queue: what was reported, by how many and why, and the decisions. */
export const ModerationEntryCard = memo(function ModerationEntryCard({
  entry,
  busy,
  onChoose,
}: Props): React.JSX.Element {
  const styles = useThemedStyles(makeStyles);
  // The refs sit on plain views around the buttons, and those views are what onChoose gets as
  // opener. They need collapsable={false}, because Android may otherwise flatten a view that only
  // does layout, leaving no native view to focus. "Manter" has no ref and passes null.
  const removeButton = useRef<View>(null);
  const suspendButton = useRef<View>(null);
  // Used in the heading and, in lower case, in the accessibility labels of "Remover" and "Manter",
  // so a screen reader hears what the decision is about.
  const kind = kindLabel(entry);
  const waited = waitedText(entry.aguardando_desde);
  // Any decision under way disables all the buttons, while busy marks one of them: with "manter",
  // that button shows progress and the others are merely disabled.
  const deciding = busy !== null;
  // A reported resident is the item: named once, their photo the picture.
  const resident = entry.tipo_item === 'usuario';
  // The heading reads "kind: name" for a resident and "kind de name" for other items. In the line
  // below, filter(Boolean) drops empty parts before joining, so without a waiting time the
  // reporters stand alone, with no stray dot in front. Quotes carry their index in the key, as two
  // people may report in the same words. An item of kind "usuario" gets no "Remover": it can be
  // kept or suspended.
  return (
    <View style={styles.card} testID={`queue-${entry.tipo_item ?? ''}-${String(entry.item_id)}`}>
      <View style={styles.top}>
        <Text preset="subtitle" weight="bold" heading={2} style={styles.kind}>
          {resident ? `${kind}: ${authorText(entry)}` : `${kind} de ${authorText(entry)}`}
        </Text>
        {entry.atrasado ? (
          <Text
            preset="caption"
            weight="bold"
            color="danger"
            style={[styles.chip, styles.late]}
            accessibilityLabel={`Atrasado: ${LATE_TEXT}`}
          >
            {LATE_TEXT}
          </Text>
        ) : null}
      </View>
      <Text preset="small" color="textSecondary" style={styles.meta}>
        {[waited ? `Aguardando ${waited}` : '', reportersText(entry.denunciantes)]
          .filter(Boolean)
          .join(' · ')}
      </Text>
      {entry.retido_pelo_filtro ? (
        <Text preset="small" color="textSecondary" style={styles.meta}>
          Retido pelo filtro de termos
        </Text>
      ) : null}

      {entry.texto && !resident ? (
        <Text preset="body" style={styles.itemText}>
          {entry.texto}
        </Text>
      ) : null}
      {entry.imagem_url ? (
        <Image
          source={{ uri: sizedPictureUrl(entry.imagem_url, PICTURE_WIDTH.card) }}
          style={styles.photo}
          resizeMode="contain"
          accessibilityRole="image"
          accessibilityLabel={resident ? 'Foto de perfil do morador' : 'Foto do item denunciado'}
          accessibilityIgnoresInvertColors
        />
      ) : null}

      {entry.motivos.length > 0 ? (
        <View style={styles.block}>
          <Text preset="overline" style={styles.label}>
            Motivos
          </Text>
          {entry.motivos.map((reason) => (
            <Text key={reason.motivo} preset="body" style={styles.line}>
              {`${reasonLabel(reason.motivo)}: ${reason.total}`}
            </Text>
          ))}
        </View>
      ) : null}
      {entry.textos.length > 0 ? (
        <View style={styles.block}>
          <Text preset="overline" style={styles.label}>
            Relatos
          </Text>
          {entry.textos.map((text, index) => (
            <Text key={`${index}-${text}`} preset="body" color="textSecondary" style={styles.quote}>
              {`"${text}"`}
            </Text>
          ))}
        </View>
      ) : null}

      <View style={styles.actions}>
        {entry.tipo_item !== 'usuario' ? (
          <View ref={removeButton} collapsable={false}>
            <BusyButton
              label="Remover"
              accessibilityLabel={`Remover ${kind.toLowerCase()}`}
              variant="danger"
              busy={busy === 'remover'}
              disabled={deciding}
              onPress={() => onChoose(entry, 'remover', removeButton.current)}
            />
          </View>
        ) : null}
        <BusyButton
          label="Manter"
          accessibilityLabel={`Manter ${kind.toLowerCase()}`}
          variant="outline"
          busy={busy === 'manter'}
          disabled={deciding}
          onPress={() => onChoose(entry, 'manter', null)}
        />
        <View ref={suspendButton} collapsable={false}>
          <BusyButton
            label="Suspender"
            accessibilityLabel={resident ? 'Suspender o morador' : 'Suspender o autor'}
            variant="outline"
            busy={busy === 'suspender'}
            disabled={deciding}
            onPress={() => onChoose(entry, 'suspender', suspendButton.current)}
          />
        </View>
      </View>
    </View>
  );
});

/**
 * The top margin is set after insetCard is spread, so it wins. The late label combines chip and
 * late, where chip gives the shape and late the border; overflow: 'hidden' makes the text element
 * respect its rounded corners on iOS. The photo is fitted whole by "contain", and its background
 * colour fills the bars left beside it. The actions wrap, so long labels or large fonts move a
 * button to the next line instead of cutting it off.
 */
const makeStyles = ({ colors, spacing, radii }: Theme) =>
  StyleSheet.create({
    card: { ...insetCard(colors), marginTop: spacing.md },
    top: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.sm },
    kind: { flex: 1 },
    chip: {
      paddingHorizontal: spacing.sm,
      paddingVertical: spacing.xxs,
      borderRadius: radii.pill,
      overflow: 'hidden',
    },
    // Outlined, not tinted: the danger colour keeps its contrast on the card itself.
    late: { borderWidth: 1, borderColor: colors.danger },
    meta: { marginTop: spacing.xs },
    itemText: {
      marginTop: spacing.md,
      padding: spacing.md,
      borderRadius: radii.sm,
      backgroundColor: colors.background,
    },
    photo: {
      width: '100%',
      height: PHOTO_HEIGHT,
      marginTop: spacing.sm,
      borderRadius: radii.sm,
      backgroundColor: colors.background,
    },
    block: { marginTop: spacing.md },
    label: { textTransform: 'uppercase' },
    line: { marginTop: spacing.xxs },
    quote: { fontStyle: 'italic', marginTop: spacing.xxs },
    actions: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginTop: spacing.lg },
  });
