// The floor the app's start-up is measured against: a minimal Expo app, one screen with one
// text in a NavigationContainer with a native stack, its header shown, registered as a
// minimal Expo app registers its root (registerRootComponent, which loads Expo's runtime).
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { Text } from 'react-native';

// bench/floor_build.ts waits for this text.
const FLOOR_TEXT = 'Schermata minima';

const Stack = createNativeStackNavigator();

function OnlyScreen() {
  return <Text>{FLOOR_TEXT}</Text>;
}

function FloorApp() {
  return (
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="Only" component={OnlyScreen} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

registerRootComponent(FloorApp);
