import { StyleSheet, Text } from 'react-native';

import { openFixedLink } from '../../../platform/links';
import { type Theme, useThemedStyles } from '../../../ui/theme';
import { PRIVACY_URL, TERMS_URL } from './legalLinks';

const open = (url: string) => (): void => void openFixedLink(url);

/** What creating an account agrees to, with the two pages it names one press away. */
export function LegalConsent(): React.JSX.Element {
  const styles = useThemedStyles(makeStyles);
  return (
    <Text style={styles.text}>
      {'Ao criar a conta, voce concorda com os '}
      <Text accessibilityRole="link" onPress={open(TERMS_URL)} style={styles.link}>
        Termos de uso
      </Text>
      {' e a '}
      <Text accessibilityRole="link" onPress={open(PRIVACY_URL)} style={styles.link}>
        Politica de privacidade
      </Text>
      .
    </Text>
  );
}

const makeStyles = ({ colors, spacing, fontSizes }: Theme) =>
  StyleSheet.create({
    text: {
      color: colors.textSecondary,
      fontSize: fontSizes.small,
      lineHeight: 20,
      textAlign: 'center',
      marginBottom: spacing.lg,
    },
    link: { color: colors.primary, fontWeight: '600', textDecorationLine: 'underline' },
  });
