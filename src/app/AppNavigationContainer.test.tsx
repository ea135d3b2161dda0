// The phones' app stack container: the Android back button takes one step back while there is one.
import React from 'react';
import { BackHandler, Pressable, Text } from 'react-native';
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { navigationTheme } from '../ui/presentation';
import { AppNavigationContainer } from './AppNavigationContainer';

const Stack = createNativeStackNavigator();

function First() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  return (
    <Pressable onPress={() => navigation.navigate('Second')}>
      <Text>open</Text>
    </Pressable>
  );
}
const Second = () => <Text>second</Text>;

it('goes one step back on the back button, and leaves the press to the phone on the first screen', async () => {
  const presses: Parameters<typeof BackHandler.addEventListener>[1][] = [];
  const remove = jest.fn();
  // The mock registers nothing with the phone. It keeps the handler the container passes in, so
  // the test can press the button by calling it, and its subscription has a `remove` that can be
  // counted.
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, press) => {
    presses.push(press);
    return { remove };
  });
  const { unmount } = await render(
    <AppNavigationContainer theme={navigationTheme}>
      <Stack.Navigator initialRouteName="First">
        <Stack.Screen name="First" component={First} />
        <Stack.Screen name="Second" component={Second} />
      </Stack.Navigator>
    </AppNavigationContainer>,
  );
  // The container's effect has no dependencies, so this one handler serves the whole test; it
  // reads the navigation ref at each press, not when it subscribes.
  expect(presses).toHaveLength(1);
  const press = presses[0]!;
  const back = () => press({ type: 'hardwareBackPress', timeStamp: 0 });
  // Nothing to go back to: the phone takes the press (the app goes to the background).
  expect(back()).toBe(false);

  await fireEvent.press(screen.getByText('open'));
  expect(screen.getByText('second')).toBeTruthy();
  let handled: ReturnType<typeof back> = false;
  // Going back updates React state, so it runs inside `act` to have the screens settled before the
  // queries; `handled` carries the answer out of the callback.
  await act(async () => {
    handled = back();
  });
  expect(handled).toBe(true);
  expect(screen.queryByText('second')).toBeNull();
  // First is on top again, so the same handler's answers run false, true, false.
  expect(back()).toBe(false);

  // Unmounting runs the effect's cleanup; without it the handler would outlive its container.
  await unmount();
  expect(remove).toHaveBeenCalledTimes(1);
});
