import { StyleSheet } from 'react-native';

import { openFixedLink } from '../../../platform/links';
import { Text } from '../../../ui/Text';
import { type Theme, useThemedStyles } from '../../../ui/theme';
import { PRIVACY_URL, TERMS_URL } from './legalLinks';

const open = (url: string) => (): void => void openFixedLink(url);

/** What creating an account agrees to, with the two pages it names one press away. */
export function LegalConsent(): React.JSX.Element {
  const styles = useThemedStyles(makeStyles);
  return (
    <Text preset="small" color="textSecondary" style={styles.text}>
      {'Ao criar a conta, voce concorda com os '}
      <Text
        accessibilityRole="link"
        onPress={open(TERMS_URL)}
        weight="semibold"
        color="primary"
        style={styles.link}
      >
        Termos de uso
      </Text>
      {' e a '}
      <Text
        accessibilityRole="link"
        onPress={open(PRIVACY_URL)}
        weight="semibold"
        color="primary"
        style={styles.link}
      >
        Politica de privacidade
      </Text>
      .
    </Text>
  );
}

const makeStyles = ({ spacing }: Theme) =>
  StyleSheet.create({
    text: { textAlign: 'center', marginBottom: spacing.lg },
    link: { textDecorationLine: 'underline' },
  });
