import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

export function SplashScreen() {
  return (
    <View style={styles.root} testID="splash-screen">
      <View style={styles.row}>
        <Text style={styles.title} accessibilityRole="header">
          Quilloon
        </Text>
        <ActivityIndicator size="large" color="#1bee25" style={styles.spinner} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#E0E0E0' },
  row: {
    position: 'absolute',
    top: '25%',
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
  },
  title: { color: '#212121', fontWeight: 'bold', fontSize: 32 },
  spinner: { marginLeft: 16 },
});
