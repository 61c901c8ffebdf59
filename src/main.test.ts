import { createLocalPlatform, type LocalPlatform } from '@/platform/createLocalPlatform';
import { log } from '@/utils/log';
import type { FatalHandler } from '@/utils/globalErrors';

import { main } from './main';

// Importing start-up also registers the root view; that needs nothing here.
jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));

function recordingPlatform(steps: string[], appCheckFails = false): LocalPlatform {
  const platform = createLocalPlatform();
  // The original is bound and kept before it is replaced, so the wrapper can pass the call on
  // without calling itself or losing its receiver.
  const activate = platform.appCheck.activate.bind(platform.appCheck);
  platform.appCheck.activate = async () => {
    // Noted before the possible throw, so a failed activation still shows up as a step.
    steps.push('appCheck');
    if (appCheckFails) throw new Error('no provider');
    await activate();
  };
  const enable = platform.crash.setCollectionEnabled.bind(platform.crash);
  platform.crash.setCollectionEnabled = async (on) => {
    steps.push(`crash:${on}`);
    await enable(on);
  };
  const snapshots = platform.db.doc.bind(platform.db);
  platform.db.doc = (path) => {
    // Only this path is noted; other document reads pass through without a step.
    if (path === 'appConfig/maintenance') steps.push('maintenance');
    return snapshots(path);
  };
  return platform;
}

describe('start-up', () => {
  it('runs its steps in order and answers the platform', async () => {
    const steps: string[] = [];
    const platform = recordingPlatform(steps);
    const result = await main({
      createPlatform: () => {
        steps.push('platform');
        return platform;
      },
      installErrorHandlers: () => {
        steps.push('handlers');
        return () => {};
      },
    });
    expect(result.platform).toBe(platform);
    // The handlers come first so that an error thrown while the platform is being built is already
    // caught.
    expect(steps).toEqual(['handlers', 'platform', 'appCheck', 'crash:true', 'maintenance']);
  });

  it('logs a failed App Check activation and goes on', async () => {
    const steps: string[] = [];
    const debug = jest.spyOn(log, 'debug').mockImplementation(() => {});
    const platform = recordingPlatform(steps, true);
    await expect(main({ createPlatform: () => platform, installErrorHandlers: () => () => {} })).resolves.toMatchObject({ platform });
    expect(debug).toHaveBeenCalledWith('App Check activation failed: Error: no provider');
    // "handlers" and "platform" are absent because this test's options do not note them.
    expect(steps).toEqual(['appCheck', 'crash:true', 'maintenance']);
    debug.mockRestore();
  });

  it('reports uncaught errors as fatal, also those from before the crash reporter was ready', async () => {
    let handler: FatalHandler = () => {};
    jest.spyOn(log, 'error').mockImplementation(() => {});
    const platform = createLocalPlatform();
    const early = new Error('too early');
    const late = new Error('later');
    await main({
      createPlatform: () => {
        // By now main has installed its handler but has no platform yet, so this error goes into
        // the early list and is reported once crash collection is on.
        handler(early, null);
        return platform;
      },
      installErrorHandlers: (h) => {
        handler = h;
        return () => {};
      },
    });
    handler(late, null);
    // The handler does not wait for recordError, so pending promise work gets a turn before the
    // reports are read.
    await Promise.resolve();
    expect(platform.crash.reports.map((r) => [r.error, r.fatal])).toEqual([
      [early, true],
      [late, true],
    ]);
    jest.restoreAllMocks();
  });

  it('hands the root view a reporter that sends drawing errors to the crash reporter as fatal', async () => {
    const platform = createLocalPlatform();
    const started = await main({ createPlatform: () => platform, installErrorHandlers: () => () => {} });
    const error = new Error('draw');
    started.onViewError(error, { componentStack: '\n    in HomeShell' });
    await Promise.resolve();
    expect(platform.crash.reports.map((r) => [r.error, r.fatal, r.reason, r.stack])).toEqual([
      [error, true, 'view', '\n    in HomeShell'],
    ]);
    started.registry.dispose();
  });
});
