/*
 * Shows the reaction options in a bar over a full-screen veil and reports which one is pressed.
 * The parent owns the visibility: neither a choice nor a dismissal hides the picker here, each
 * only calls its callback. An effect turns visible and the reduced motion setting into one
 * animated scale, which the bar's transform reads.
 */
import { memo, useEffect, useState } from 'react';
import { Animated, Modal, Platform, Pressable, StyleSheet, View } from 'react-native';

import { type Theme, useTheme, useThemedStyles } from '../../../ui/theme';
import { REACTION_OPTIONS } from '../../../feed/constants';
import { Text } from '../../../ui/Text';

interface Props {
  /**
   * Drives both the modal and the scale effect; the component itself can stay mounted while this
   * is false.
   */
  visible: boolean;
  /**
   * Receives the option's key. onClose is not called as well, so the receiver must also hide the
   * picker.
   */
  onSelect: (key: string) => void;
  onClose: () => void;
}

// Tension 50 and friction 7 of the classic spring, as physical values for a unit mass.
const SPRING = { stiffness: 266.4, damping: 22, mass: 1 };

/** The picker of the four reactions, springing open over the whole screen. */
export const ReactionBar = memo(function ReactionBar({
  visible,
  onSelect,
  onClose,
}: Props): React.JSX.Element {
  const styles = useThemedStyles(makeStyles);
  // The lazy initialiser makes one animated value for the component's whole life. There is no
  // setter because frames change the value itself, without a render.
  const [scale] = useState(() => new Animated.Value(0));
  const { reduceMotion } = useTheme();

  useEffect(() => {
    // Back to zero while hidden, so the next opening does not start from a bar at full size.
    if (!visible) {
      scale.setValue(0);
      return;
    }
    // With reduced motion the bar must still reach full size, since a scale left at 0 would keep
    // it unseen.
    if (reduceMotion) {
      scale.setValue(1);
      return;
    }
    scale.setValue(0);
    // The damping ratio is 22 / (2 * sqrt(266.4)), about 0.67. Being below 1, it lets the bar grow
    // slightly past full size before it settles.
    const spring = Animated.spring(scale, {
      toValue: 1,
      ...SPRING,
      useNativeDriver: Platform.OS !== 'web',
    });
    spring.start();
    // Runs before the next pass of the effect and on unmount, so a spring still moving cannot
    // overwrite the value that pass sets.
    return () => spring.stop();
  }, [visible, scale, reduceMotion]);

  return (
    <Modal
      visible={visible}
      transparent
      animationType={reduceMotion ? 'none' : 'fade'}
      onRequestClose={onClose}
    >
      <View style={styles.layer}>
        <Pressable
          style={styles.veil}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Fechar"
        />
        <Animated.View style={[styles.bar, { transform: [{ scale }] }]}>
          {/* Taps on the bar between the rows close it, like taps on the veil. */}
          <Pressable style={styles.rows} onPress={onClose} accessible={false}>
            {REACTION_OPTIONS.map((option) => (
              <Pressable
                key={option.key}
                accessibilityRole="button"
                accessibilityLabel={option.label}
                onPress={() => onSelect(option.key)}
                style={({ pressed }) => [styles.option, pressed && styles.pressed]}
              >
                <Text size="emoji">{option.emoji}</Text>
                <Text preset="tiny" style={styles.label}>
                  {option.label}
                </Text>
              </Pressable>
            ))}
          </Pressable>
        </Animated.View>
      </View>
    </Modal>
  );
});

/**
 * The veil is positioned absolutely, so it fills the layer without taking part in its layout, and
 * the bar stays centred as if alone.
 */
const makeStyles = ({ colors, shadows, radii, spacing }: Theme) =>
  StyleSheet.create({
    layer: { flex: 1, alignItems: 'center', justifyContent: 'center' },
    veil: { ...StyleSheet.absoluteFill, backgroundColor: colors.veil },
    bar: { backgroundColor: colors.card, borderRadius: radii.xxxl, ...shadows.elevated },
    rows: { flexDirection: 'row', paddingHorizontal: spacing.smPlus, paddingVertical: spacing.sm },
    option: {
      minWidth: 64,
      minHeight: 64,
      alignItems: 'center',
      justifyContent: 'center',
      borderRadius: radii.lg,
    },
    pressed: { backgroundColor: colors.borderLight },
    label: { marginTop: spacing.xxs },
  });
