import { useCallback, useMemo } from 'react';
import { StyleSheet, Text, type GestureResponderEvent, type TextProps } from 'react-native';

import { theme } from '@/config/theme';
import { findLinks, type TextRun } from '@/lib/links';
import { linkTargetProps } from '@/platform/a11yProps';
import { log } from '@/platform/log';
import { openAddress } from '@/platform/openAddress';

import { LongText } from './LongText';

type LinkedTextProps = Omit<TextProps, 'children'> & { children: string };

function openLink(address: string, event: GestureResponderEvent): void {
  // A browser would also follow the anchor itself, in this tab.
  event.preventDefault();
  openAddress(address).catch((error: unknown) =>
    log.info('The address could not be opened', { error }),
  );
}

/** A text whose web and e-mail addresses and telephone numbers open where they lead. */
export function LinkedText({ children, ...textProps }: LinkedTextProps) {
  const runs = useMemo(() => findLinks(children), [children]);
  const renderRun = useCallback(
    ({ text, address }: TextRun, index: number) =>
      address === undefined ? (
        text
      ) : (
        <Text
          key={index}
          role="link"
          style={styles.link}
          onPress={(event) => openLink(address, event)}
          {...linkTargetProps(address)}
        >
          {text}
        </Text>
      ),
    [],
  );
  return <LongText text={runs} renderRun={renderRun} {...textProps} />;
}

const styles = StyleSheet.create({
  link: { color: theme.primaryColor, textDecorationLine: 'underline' },
});
