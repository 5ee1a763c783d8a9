import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { PRIVACY_URL } from '@/config/settings';
import { theme } from '@/config/theme';

import type { PrivacyPolicyLinkApi } from './PrivacyPolicyLink.types';

export const PRIVACY_POLICY = 'Privacy policy';

// react-native-web draws a Text with an href as an anchor, which the keyboard, a middle click
// and the context menu all open as a browser link does; React Native's types do not know it.
const ANCHOR = { href: PRIVACY_URL, hrefAttrs: { target: '_blank', rel: 'noopener noreferrer' } };

/** The words "Privacy policy" as a real link to the policy, opening in a new tab. */
export function PrivacyPolicyLink({ style }: { style?: StyleProp<TextStyle> }) {
  return (
    <Text accessibilityRole="link" style={[styles.link, style]} {...ANCHOR}>
      {PRIVACY_POLICY}
    </Text>
  );
}

const styles = StyleSheet.create({
  link: { color: theme.primaryColor, textDecorationLine: 'underline' },
});

({ PRIVACY_POLICY, PrivacyPolicyLink }) satisfies PrivacyPolicyLinkApi;
