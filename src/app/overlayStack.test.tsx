/*
 * Mounts a real navigation container around a three-route stack and checks what stays visible and
 * reachable as routes are pushed and popped. Each test calls `showStack` first, because the shared
 * `navigation` ref can dispatch only while a container is mounted. Moves go through that ref, and
 * the assertions then read the rendered tree, where a screen can be focused, drawn but hidden from
 * accessibility, or taken out of the layout.
 */
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { createNavigationContainerRef, NavigationContainer, StackActions } from '@react-navigation/native';

import { createOverlayStackNavigator } from './overlayStack';

type Routes = { Base: undefined; Card: undefined; Overlay: { text: string } };
const Stack = createOverlayStackNavigator<Routes>();
const navigation = createNavigationContainerRef<Routes>();

const Base = () => <Text>Base screen</Text>;
const Card = () => <Text>Card screen</Text>;
const Overlay = ({ route }: { route: { params: { text: string } } }) => <Text>{route.params.text}</Text>;

async function showStack() {
  await render(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator initialRouteName="Base">
        <Stack.Screen name="Base" component={Base} />
        <Stack.Screen name="Card" component={Card} />
        <Stack.Screen name="Overlay" component={Overlay} options={{ presentation: 'overlay' }} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/**
 * The async callback makes `act` flush the navigation update and its effects, so assertions after
 * an awaited move see the new tree.
 */
const move = (go: () => void) => act(async () => go());
/**
 * `seen` skips elements hidden from accessibility while `there` counts them too, so false from
 * `seen` with true from `there` means mounted but out of reach.
 */
const seen = (text: string) => screen.queryByText(text) !== null;
const there = (text: string) => screen.queryByText(text, { includeHiddenElements: true }) !== null;

it('lays overlays over the screen beneath, which stays in view but out of reach until they go', async () => {
  await showStack();
  // `push` adds a route even when the top one has the same name, so the two alerts become separate
  // entries.
  await move(() => navigation.dispatch(StackActions.push('Overlay', { text: 'First alert' })));
  await move(() => navigation.dispatch(StackActions.push('Overlay', { text: 'Second alert' })));
  expect([seen('Base screen'), seen('First alert'), seen('Second alert')]).toEqual([false, false, true]);
  expect([there('Base screen'), there('First alert')]).toEqual([true, true]);

  await move(() => navigation.goBack());
  // The popped alert is checked with `there`, since it must leave the tree and not merely be
  // hidden.
  expect([seen('Base screen'), seen('First alert'), there('Second alert')]).toEqual([false, true, false]);
  await move(() => navigation.dispatch(StackActions.pop(1)));
  expect(seen('Base screen')).toBe(true);
  expect(navigation.getRootState()?.routes.map((route) => route.name)).toEqual(['Base']);
});

it('takes a card beneath another card out of view', async () => {
  await showStack();
  await move(() => navigation.dispatch(StackActions.push('Card')));
  await move(() => navigation.dispatch(StackActions.push('Overlay', { text: 'Alert' })));
  // Drawn at all: no view around it is taken out of the layout.
  const drawn = (text: string) => {
    // The navigator puts `display: 'none'` on a wrapper, not on the text, so the walk climbs
    // through every ancestor. `getByText` throws for absent text, so false means covered, never
    // missing.
    for (let node = screen.getByText(text, { includeHiddenElements: true }).parent; node; node = node.parent) {
      if (StyleSheet.flatten(node.props.style)?.display === 'none') return false;
    }
    return true;
  };
  // The card stays in view beneath the overlay; the base beneath the card does not.
  expect([drawn('Base screen'), drawn('Card screen'), drawn('Alert')]).toEqual([false, true, true]);
  // The first step back removes the overlay and the second the card, which leaves the base as the
  // lowest shown route.
  await move(() => navigation.goBack());
  await move(() => navigation.goBack());
  expect(drawn('Base screen')).toBe(true);
});
