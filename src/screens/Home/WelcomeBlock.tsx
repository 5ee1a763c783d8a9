import { memo } from 'react';
import { StyleSheet, Text } from 'react-native';

import { ReplyBubble, TEAM_BUBBLE } from '@/components/ReplyBubble';
import { theme } from '@/config/theme';
import { WELCOME_INTRO, WELCOME_OFFER, type TextPiece } from '@/content/chatTexts';

function RichText({ pieces }: { pieces: readonly TextPiece[] }) {
  return (
    <Text style={styles.text}>
      {pieces.map((piece, index) => (
        <Text key={index} style={piece.bold ? styles.bold : undefined}>
          {piece.text}
        </Text>
      ))}
    </Text>
  );
}

const plain = (pieces: readonly TextPiece[]) => pieces.map((piece) => piece.text).join('');

/** The team's two welcome bubbles above the oldest record. */
export const WelcomeBlock = memo(function WelcomeBlock() {
  return (
    <>
      <ReplyBubble type={TEAM_BUBBLE} spokenText={plain(WELCOME_INTRO)}>
        <RichText pieces={WELCOME_INTRO} />
      </ReplyBubble>
      <ReplyBubble type={TEAM_BUBBLE} spokenText={plain(WELCOME_OFFER)}>
        <RichText pieces={WELCOME_OFFER} />
      </ReplyBubble>
    </>
  );
});

const styles = StyleSheet.create({
  text: { color: theme.primaryTextColor, fontSize: theme.largeFont, lineHeight: 23 },
  bold: { fontWeight: 'bold' },
});
