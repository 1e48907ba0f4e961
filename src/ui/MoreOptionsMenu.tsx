import {
  memo,
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type Ref,
} from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { IconButton } from './IconButton';
import { Text } from './Text';
import { moveFocus } from './moveFocus';
import { type Theme, MIN_TOUCH, COLUMN_MAX_WIDTH, useTheme, useThemedStyles } from './theme';
import { useDialogKeys } from './useDialogKeys';

/** Gives the focus back to the menu's button, once what an action opened in place has closed. */
export interface MoreOptionsHandle {
  focus: () => void;
}

/** One entry of the menu: what the viewer may do with the item the menu belongs to. */
export interface MenuAction {
  label: string;
  onPress: () => void;
  /** Drawn in the danger colour: it takes something away (block, delete). */
  destructive?: boolean;
  disabled?: boolean;
  /** Read after the label when the label alone does not say what happens. */
  hint?: string;
}

interface Props {
  /** What the viewer may do; an empty list draws no button at all. */
  actions: readonly MenuAction[];
  /** Which item the menu acts on, read after "Mais opcoes" ("Publicacao de Ana"). */
  hint?: string;
  color?: string;
  testID?: string;
  ref?: Ref<MoreOptionsHandle>;
}

const MENU_LABEL = 'Mais opcoes';
const CANCEL_LABEL = 'Cancelar';

/**
 * "Mais opcoes" on an item: an icon button that opens a sheet of actions. The focus moves to
 * the first action when it opens and comes back to the button when it closes; the chosen
 * action runs only once the sheet has gone, so a dialog it opens takes the focus from the
 * button and gives it back there.
 */
export const MoreOptionsMenu = memo(function MoreOptionsMenu({
  actions,
  hint,
  color,
  testID,
  ref,
}: Props): React.JSX.Element | null {
  const styles = useThemedStyles(makeStyles);
  const { colors } = useTheme();
  const [open, setOpen] = useState(false);
  const button = useRef<View>(null);
  const items = useRef<(View | null)[]>([]);
  const chosen = useRef<MenuAction | null>(null);
  const wasOpen = useRef(false);

  useImperativeHandle(ref, () => ({ focus: () => moveFocus(button.current) }), []);

  const close = useCallback(() => setOpen(false), []);
  const itemViews = useCallback(() => items.current, []);
  useDialogKeys(open, close, itemViews);

  useEffect(() => {
    if (open) {
      wasOpen.current = true;
      return;
    }
    if (!wasOpen.current) return;
    wasOpen.current = false;
    moveFocus(button.current);
    const action = chosen.current;
    chosen.current = null;
    action?.onPress();
  }, [open]);

  const focusFirst = useCallback(() => {
    moveFocus(items.current.find((item) => item !== null) ?? null);
  }, []);

  if (actions.length === 0) return null;

  const choose = (action: MenuAction): void => {
    chosen.current = action;
    setOpen(false);
  };

  return (
    <>
      <IconButton
        ref={button}
        icon="more-horizontal"
        label={MENU_LABEL}
        hint={hint}
        color={color ?? colors.textSecondary}
        onPress={() => setOpen(true)}
        testID={testID}
      />
      {/* Drawn only while open, so it leaves the page the moment it closes. Without an
          animation the phones close it at once too, and a dialog opened next can show. */}
      {open ? (
        <Modal
          visible
          transparent
          animationType="none"
          onRequestClose={close}
          onShow={focusFirst}
          accessibilityLabel={MENU_LABEL}
          accessibilityViewIsModal
        >
          <View style={styles.layer} onAccessibilityEscape={close}>
            <Pressable
              style={styles.veil}
              onPress={close}
              accessible={false}
              focusable={false}
              importantForAccessibility="no-hide-descendants"
            />
            <View style={styles.sheet}>
              {[...actions, { label: CANCEL_LABEL, onPress: close }].map((action, index) => {
                const isCancel = index === actions.length;
                const disabled = action.disabled === true;
                return (
                  <Pressable
                    key={`${index}-${action.label}`}
                    ref={(node) => {
                      items.current[index] = node;
                    }}
                    accessibilityRole="button"
                    accessibilityLabel={action.label}
                    accessibilityHint={action.hint}
                    accessibilityState={{ disabled }}
                    disabled={disabled}
                    onPress={isCancel ? close : () => choose(action)}
                    style={({ pressed }) => [
                      styles.item,
                      index > 0 && styles.divided,
                      pressed && styles.pressed,
                      disabled && styles.disabled,
                    ]}
                  >
                    <Text
                      preset="bodyLarge"
                      color={action.destructive ? 'danger' : isCancel ? 'textSecondary' : 'text'}
                      weight={isCancel ? 'semibold' : undefined}
                    >
                      {action.label}
                    </Text>
                  </Pressable>
                );
              })}
            </View>
          </View>
        </Modal>
      ) : null}
    </>
  );
});

const makeStyles = ({ colors, spacing, radii, shadows }: Theme) =>
  StyleSheet.create({
    layer: { flex: 1, justifyContent: 'flex-end', alignItems: 'center' },
    veil: { ...StyleSheet.absoluteFill, backgroundColor: colors.backdrop },
    sheet: {
      width: '100%',
      maxWidth: COLUMN_MAX_WIDTH,
      backgroundColor: colors.card,
      borderTopLeftRadius: radii.lg,
      borderTopRightRadius: radii.lg,
      paddingVertical: spacing.sm,
      paddingBottom: spacing.xl,
      ...shadows.elevated,
    },
    item: {
      minHeight: MIN_TOUCH + spacing.sm,
      paddingHorizontal: spacing.xl,
      justifyContent: 'center',
    },
    divided: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.border },
    pressed: { backgroundColor: colors.borderLight },
    disabled: { opacity: 0.5 },
  });
