import { Text, View } from 'react-native';

export default function MyApp() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Trevalon Bảo Hành</Text>
    </View>
  );
}
