import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Text } from 'react-native';

// The least an app of the same versions paints: one React Navigation screen with one text.
// `npm run bench` measures the client's cold start against it.
const Stack = createNativeStackNavigator();

function OnlyScreen() {
  return <Text testID="baseline-text">澜途</Text>;
}

export function App() {
  return (
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="only" component={OnlyScreen} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
