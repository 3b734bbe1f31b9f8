import { Text, View } from 'react-native';

// The smallest Expo Router page: the reference the application's start and size are measured against.
export default function Index() {
  return (
    <View>
      <Text>Baseline ready</Text>
    </View>
  );
}
