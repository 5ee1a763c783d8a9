import { useState } from 'react';
import { Image, StyleSheet } from 'react-native';

/** A team notice's picture; one that cannot be fetched is left out rather than a blank box. */
export function BubblePicture({ uri }: { uri: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  return (
    <Image
      source={{ uri }}
      style={styles.picture}
      resizeMode="stretch"
      onError={() => setFailed(true)}
      testID="bubble-picture"
    />
  );
}

const styles = StyleSheet.create({
  picture: { width: '100%', height: 100, marginTop: 8 },
});
