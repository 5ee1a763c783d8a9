import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { PRIVACY_URL } from '@/config/settings';
import { theme } from '@/config/theme';
import { log } from '@/platform/log';
import { openAddress } from '@/platform/openAddress';

import type { PrivacyPolicyLinkApi } from './PrivacyPolicyLink.types';

export const PRIVACY_POLICY = 'Privacy policy';

function openPrivacyPolicy(): void {
  openAddress(PRIVACY_URL).catch((error: unknown) =>
    log.debug('The privacy policy could not be opened', { error }),
  );
}

/** The words "Privacy policy" opening the policy; stands alone or inside a sentence's Text. */
export function PrivacyPolicyLink({ style }: { style?: StyleProp<TextStyle> }) {
  return (
    <Text accessibilityRole="link" onPress={openPrivacyPolicy} style={[styles.link, style]}>
      {PRIVACY_POLICY}
    </Text>
  );
}

const styles = StyleSheet.create({
  link: { color: theme.primaryColor, textDecorationLine: 'underline' },
});

({ PRIVACY_POLICY, PrivacyPolicyLink }) satisfies PrivacyPolicyLinkApi;
