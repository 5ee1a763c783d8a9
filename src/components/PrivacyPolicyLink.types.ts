import type { ReactNode } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

export type PrivacyPolicyLinkApi = {
  /** The link's text. */
  PRIVACY_POLICY: string;
  PrivacyPolicyLink: (props: { style?: StyleProp<TextStyle> }) => ReactNode;
};
