import { registerRootComponent } from 'expo';
import { createElement, useEffect, useState } from 'react';

import type { ErrorInfo } from 'react';

import KorvaApp, { createRegistry } from './app';
import { setReadClock } from './models/read';
import { choosePlatform } from './platform/choosePlatform';
import type { LocalPlatform } from './platform/createLocalPlatform';
import { actionLinkAtStartup } from './platform/outbox/actionLinkAtStartup';
import { LocalActionRoot } from './platform/outbox/LocalActionRoot';
import { LocalOutboxRoot } from './platform/outbox/LocalOutboxRoot';
import { outboxPageAtStartup } from './platform/outbox/outboxPageAtStartup';
import type { Platform } from './platform/Platform';
import { StartupFailure } from './screens/home/StartupFailure';
import { installGlobalErrorHandlers } from './utils/globalErrors';
import { log } from './utils/log';
import { MaintenanceGuard } from './utils/MaintenanceGuard';
import type { ServiceRegistry } from './utils/ServiceRegistry';

export interface StartupOptions {
  /** Builds the backend clients and device services (reads the environment and the backend configuration). */
  createPlatform?: () => Platform;
  installErrorHandlers?: typeof installGlobalErrorHandlers;
}

/** What start-up hands the root view. */
export interface Started {
  platform: Platform;
  /** The app's services, made on the platform; entries are still created on first lookup. */
  registry: ServiceRegistry;
  /** Where errors thrown while drawing go: the crash reporter, as fatal. */
  onViewError: (error: unknown, info: ErrorInfo) => void;
}

/**
 * Start-up, in its fixed order. Uncaught errors from here on are reported to the crash reporter as fatal; the
 * answer is what the root view runs on.
 */
export async function main(options: StartupOptions = {}): Promise<Started> {
  const createPlatform = options.createPlatform ?? (() => choosePlatform());
  const installErrorHandlers = options.installErrorHandlers ?? installGlobalErrorHandlers;
  // Errors before the crash reporter exists are kept and reported as soon as it does.
  const early: unknown[] = [];
  let fatal = (error: unknown) => void early.push(error);
  installErrorHandlers((error) => fatal(error));

  // The platform bindings of React Native are ready before any of this runs; the environment file is read and the
  // backend clients are made together, since the backend's options are part of the same configuration.
  const platform = createPlatform();

  try {
    await platform.appCheck.activate();
  } catch (error) {
    log.debug(`App Check activation failed: ${String(error)}`);
  }

  fatal = (error: unknown) =>
    void platform.crash.recordError(error, { fatal: true, stack: error instanceof Error ? (error.stack ?? null) : null });
  const onViewError = (error: unknown, info: ErrorInfo) =>
    void platform.crash.recordError(error, { fatal: true, stack: info.componentStack ?? null, reason: 'view' });
  await platform.crash.setCollectionEnabled(true);
  early.splice(0).forEach((error) => fatal(error));

  // Dates are formatted through the engine's Intl data for "tr-TR"; there is nothing to load ahead.
  // Records read "now" from the platform's clock.
  setReadClock(platform.clock);
  const registry = createRegistry(platform);
  registry.get(MaintenanceGuard).warm();
  return { platform, registry, onViewError };
}

function Root() {
  const [state, setState] = useState<{ started?: Started; error?: unknown }>({});
  useEffect(() => {
    main().then(
      (started) => setState({ started }),
      (error: unknown) => setState({ error }),
    );
  }, []);
  if (state.error !== undefined) return createElement(StartupFailure, { error: state.error });
  if (!state.started) return null;
  const { platform, registry, onViewError } = state.started;
  if (isLocal(platform)) {
    // Local-only addresses of the web build: the readable mailbox, and the page of a mail's link.
    if (outboxPageAtStartup()) return createElement(LocalOutboxRoot, { outbox: platform.outbox });
    const action = actionLinkAtStartup();
    if (action) return createElement(LocalActionRoot, { auth: platform.auth, action });
  }
  return createElement(KorvaApp, { platform, registry, onViewError });
}

function isLocal(platform: Platform): platform is LocalPlatform {
  return platform.backend === 'local' && 'outbox' in platform;
}

registerRootComponent(Root);
