/*
 * Builds one centred sentence with two links nested inside the text, so it wraps as a single
 * paragraph. The addresses come from legalLinks.
 */
import { StyleSheet } from 'react-native';

import { InlineLink } from '../../../ui/InlineLink';
import { Text } from '../../../ui/Text';
import { type Theme, useThemedStyles } from '../../../ui/theme';
import { PRIVACY_URL, TERMS_URL } from './legalLinks';

/** What creating an account agrees to, with the two pages it names one press away. */
export function LegalConsent(): React.JSX.Element {
  const styles = useThemedStyles(makeStyles);
  // The text around the links is written as quoted strings because JSX drops whitespace next to a
  // line break; without them the sentence would read "com osTermos de uso".
  return (
    <Text preset="small" color="textSecondary" style={styles.text}>
      {'Ao criar a conta, voce concorda com os '}
      <InlineLink url={TERMS_URL} weight="semibold" color="primary" style={styles.link}>
        Termos de uso
      </InlineLink>
      {' e a '}
      <InlineLink url={PRIVACY_URL} weight="semibold" color="primary" style={styles.link}>
        Politica de privacidade
      </InlineLink>
      .
    </Text>
  );
}

/**
 * The underline marks the links by more than their colour.
 */
const makeStyles = ({ spacing }: Theme) =>
  StyleSheet.create({
    text: { textAlign: 'center', marginBottom: spacing.lg },
    link: { textDecorationLine: 'underline' },
  });
