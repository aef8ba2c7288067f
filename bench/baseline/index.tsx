// The smallest screen on the app's stack: one text field under a native stack. The bench
// measures the app's bundle and start-up against this.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { TextInput, View } from 'react-native';

type Routes = { '/': undefined };

const Stack = createNativeStackNavigator<Routes>();

function EmptyScreen() {
  return (
    <View style={{ flex: 1, justifyContent: 'center', padding: 24 }}>
      <TextInput testID="code-field" placeholder="CODE" style={{ height: 48 }} />
    </View>
  );
}

function Root() {
  return (
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="/" component={EmptyScreen} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

registerRootComponent(Root);
