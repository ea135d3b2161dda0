// Test helpers for the shell and the screens: services on the memory platform, a stack to host a screen.
import React, { type ComponentType } from 'react';
import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { View } from 'react-native';
import { act, screen } from '@testing-library/react-native';

import { createMemoryPlatform, type MemoryPlatform, type MemoryPlatformOptions } from '../platform/memory';
import { DEFAULT_EXTRA } from '../platform/memory';
import { loopbackHttp } from '../server/testServer';
import { createServices, type Services } from '../server/services';
import { AlertModal } from './AlertModal';
import { LoadingModal } from './LoadingModal';
import { ServicesProvider } from './ServicesContext';
import { transparentModalOptions } from './presentation';

export interface TestServices extends Services {
  platform: MemoryPlatform;
}

/** Services on a memory platform whose server template points at `template` (a test server), if given. */
export function makeTestServices(options: MemoryPlatformOptions & { template?: string } = {}): TestServices {
  const { template, ...rest } = options;
  const platform = createMemoryPlatform({
    http: loopbackHttp,
    ...rest,
    extra: { ...DEFAULT_EXTRA, ...(template ? { serverUrlTemplate: template } : {}), ...rest.extra },
  });
  return createServices(platform) as TestServices;
}

function Blank() {
  return <View />;
}

const TestStack = createStackNavigator();

export const testNavigation = createNavigationContainerRef();

/**
 * The titles of the app stack's headers that are shown. The phones' native stack hands a header's title
 * to the native header view, which draws it: it is no text of the tree.
 */
export function headerTitles(): string[] {
  return screen.container
    .queryAll((node) => node.type === 'RNSScreenStackHeaderConfig' && !node.props.hidden)
    .map((node) => node.props.title as string);
}

/** The route names on the stack, bottom first. */
export function routeNames(): string[] {
  return testNavigation.getRootState()?.routes.map((route) => route.name) ?? [];
}

/** A stack with two blank screens ("Base", "Middle"), the two modals, and any extra screens. */
export function TestStackHost({
  services,
  initialState,
  screens = {},
}: {
  services: Services;
  initialState: PartialState<NavigationState>;
  screens?: Record<string, ComponentType<never>>;
}) {
  return (
    <ServicesProvider services={services}>
      <NavigationContainer ref={testNavigation} initialState={initialState}>
        <TestStack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <TestStack.Screen name="Base" component={Blank} />
          <TestStack.Screen name="Middle" component={Blank} />
          {Object.entries(screens).map(([name, component]) => (
            <TestStack.Screen key={name} name={name} component={component as ComponentType} />
          ))}
          <TestStack.Screen
            name="AlertModal"
            component={AlertModal as ComponentType}
            options={transparentModalOptions}
          />
          <TestStack.Screen
            name="LoadingModal"
            component={LoadingModal as ComponentType}
            options={transparentModalOptions}
          />
        </TestStack.Navigator>
      </NavigationContainer>
    </ServicesProvider>
  );
}

/** Two presses in the same moment, before the first one's state change has rendered (two quick taps). */
export async function doublePress(element: { props: { onClick?: (event: unknown) => void } }): Promise<void> {
  const click = element.props.onClick;
  if (!click) throw new Error('doublePress needs a pressable host element.');
  await act(async () => {
    click({ nativeEvent: {} });
    click({ nativeEvent: {} });
  });
}

const nextTimer = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The stack navigator starts a new card's transition two animation frames after it mounts; under Jest
 * those frames are zero-delay timers. After a wait that ends with a new screen or overlay shown, let them
 * run inside act() before the test goes on (or ends), so that they do not land outside it.
 */
export async function framesSettled(): Promise<void> {
  // Under fake timers the test's clock steps the frames.
  if ('clock' in setTimeout) return;
  await act(async () => {
    await nextTimer();
    await nextTimer();
  });
}
