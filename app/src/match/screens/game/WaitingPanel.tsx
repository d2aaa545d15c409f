import { Image, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { colors } from '../../../shell/theme';

/** A picture with a line under it, for the players who wait for the others. */
export function WaitingPanel({ image, text }: { image: ImageSourcePropType; text: string }) {
  return (
    <View style={styles.centre}>
      <Image source={image} style={styles.picture} resizeMode="contain" />
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  picture: { width: '70%', flexShrink: 1, maxHeight: 220, aspectRatio: 1 },
  text: { marginTop: 16, fontSize: 16, textAlign: 'center', color: colors.textDark },
});
