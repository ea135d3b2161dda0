/*
 * Runs `startUp` against an in-memory platform and checks both what it has done by the time it
 * returns and what its root then draws. Crash reporting and the location task are asserted before
 * any render, since they must not depend on a view. The launch view is wrapped in a counter, so a
 * test can prove that it was never drawn, even briefly.
 */
import React from 'react';
import { render, screen, waitFor } from '@testing-library/react-native';

import { createMemoryPlatform, DEFAULT_EXTRA } from '../platform/memory';
import { startUp } from './startup';

// How often the launch view was drawn.
const mockLaunchViews = jest.fn();
// Jest hoists this call above the imports, and its factory may use an outer variable only if the
// name starts with `mock`. The counter is read only when the view renders, by which time it has
// been assigned.
jest.mock('./LaunchView', () => {
  const { LaunchView } = jest.requireActual('./LaunchView');
  return {
    LaunchView: () => {
      mockLaunchViews();
      return LaunchView();
    },
  };
});
beforeEach(() => mockLaunchViews.mockClear());

describe('startUp', () => {
  it.each([
    [false, 'production'],
    [true, 'development'],
  ] as const)(
    'starts the crash reporter (development build: %s) and defines the location task before the root exists',
    async (dev, environment) => {
      const platform = createMemoryPlatform();
      platform.manifest.isDevelopmentBuild = dev;
      platform.manifest.version = '2.3.4';
      // The manifest is filled in before `startUp`, which reads it while it runs.
      platform.manifest.extra = { ...DEFAULT_EXTRA, crashReportEndpoint: 'https://crash.example/1' };
      const { Root, services } = startUp(platform);
      expect(platform.crash.started).toEqual({
        endpoint: 'https://crash.example/1',
        release: '2.3.4',
        environment,
        enableInDevClient: false,
      });
      expect(platform.tasks.defined()).toEqual(['location-update-task']);
      expect(services).toBeDefined();

      await render(<Root />);
      // The session is read asynchronously, so the login screen is waited for here.
      await waitFor(() => expect(screen.getByPlaceholderText('Company ID')).toBeTruthy());
    },
  );

  it('reads the stored session while the first view is made: signed out, the login screen is the first view', async () => {
    const { Root } = startUp(createMemoryPlatform());
    // The platform draws the first view in a task of its own, after the bundle has run.
    await new Promise((drawn) => setTimeout(drawn, 0));
    await render(<Root />);
    // There is no `waitFor`: the login screen must be there as soon as the first render settles.
    expect(screen.getByPlaceholderText('Company ID')).toBeTruthy();
    expect(mockLaunchViews).not.toHaveBeenCalled();
  });

  it('shows what is wrong when the settings are unusable, takes the launch screen down and reports the fault', async () => {
    // The plain-http server template makes the settings unusable, while the crash endpoint can
    // still be read from the same extras.
    const platform = createMemoryPlatform({
      extra: {
        ...DEFAULT_EXTRA,
        serverUrlTemplate: 'http://<company_id>.example.com/api',
        crashReportEndpoint: 'https://crash.example/1',
      },
    });
    const onLaunchFinished = jest.fn();
    const { Root, services } = startUp(platform, { onLaunchFinished });
    expect(services).toBeUndefined();
    expect(platform.crash.started).toMatchObject({ endpoint: 'https://crash.example/1' });
    expect(platform.crash.reports).toEqual([expect.objectContaining({ name: 'SettingsError' })]);
    // The task is defined even without services; its handler then just resolves.
    expect(platform.tasks.defined()).toEqual(['location-update-task']);
    // The callback belongs to the failure view's mount effect, so it must not fire until the root
    // is rendered.
    expect(onLaunchFinished).not.toHaveBeenCalled();

    await render(<Root />);
    expect(screen.getByText('Brindlecart cannot start')).toBeTruthy();
    expect(screen.getByText(/must use https/)).toBeTruthy();
    expect(onLaunchFinished).toHaveBeenCalledTimes(1);
  });
});
