// The floor the app's start-up is measured against: an Expo app with one screen with one text
// in a NavigationContainer with a native stack, registered as the app registers its root.
// Expo's runtime first, as every Expo app loads it (registerRootComponent imports it too).
import 'expo';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { AppRegistry, Platform, Text, type RootTag } from 'react-native';

// bench/floor_build.ts waits for this text.
const FLOOR_TEXT = 'Schermata minima';

const Stack = createNativeStackNavigator();

function OnlyScreen() {
  return <Text>{FLOOR_TEXT}</Text>;
}

function FloorApp() {
  return (
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Only" component={OnlyScreen} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

AppRegistry.registerComponent('main', () => FloorApp);
if (Platform.OS === 'web' && typeof document !== 'undefined') {
  // react-native-web renders into the element that stands in for the phone's root handle.
  AppRegistry.runApplication('main', { rootTag: document.getElementById('root') as unknown as RootTag, initialProps: {} });
}
