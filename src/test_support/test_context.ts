/**
 * A test's own app context, made as the app makes its own, over a fresh handle of fakes: every test
 * builds its screen's deps through the area's deps function from it.
 */
import { createApp } from '@layout/create_app';
import type { ScreenTable } from '../routes';
import { createElement, type ReactNode } from 'react';
import { type AppContext, AppContextProvider, type ClientKind, type Navigator } from '@services/app_context';
import { beforeEach } from 'vitest';
import type { Backend } from '@providers/backend';
import { VideosProvider } from '@providers/videos_provider';
import type { Clock, Platform } from '@platform';
import type { ManualClock } from './device_fakes';
import { type FakePlatform, type FakePlatformOptions, fakePlatform } from './platform_fakes';

/** A client fake of one kind: the methods a test gives; any other one fails the test when called. */
export type ClientFake = readonly [ClientKind<unknown>, object];

/** A fake for the clients of `kind`, with the methods given. */
export function fakeClient<T>(kind: ClientKind<T>, methods: Partial<T>): ClientFake {
  return [kind, methods];
}

function partialFake<T>(kind: { name: string }, methods: object): T {
  return new Proxy(methods, {
    get(target, name) {
      if (name in target) return (target as Record<PropertyKey, unknown>)[name];
      if (name === 'then') return undefined;
      return () => {
        throw new Error(`${kind.name}.${String(name)} is not given by this test`);
      };
    },
  }) as T;
}

/** Screens a test did not give: loading one fails. */
const noScreens = new Proxy({} as ScreenTable, {
  get: (_target, name) => ({
    load: () => Promise.reject(new Error(`screen ${String(name)} is not given by this test`)),
  }),
});

/** A navigator that fails the test when used: give one when the test is about navigation. */
const unusedNavigator: Navigator = new Proxy({} as Navigator, {
  get: (_target, name) => () => {
    throw new Error(`navigator.${String(name)} is not given by this test`);
  },
});

export interface TestContextOptions<P extends Platform = FakePlatform> {
  platform?: P;
  /** The backend the real clients reach: a local server or the demo backend of the test. */
  baseUrl?: string;
  /** Fakes for some client kinds; the others are real clients over `baseUrl`. */
  clients?: readonly ClientFake[];
  navigator?: Navigator;
  /** The video store's fields and methods a test gives; any other method fails the test when called. */
  videos?: Partial<VideosProvider>;
  /** Where the tracker hears the toolkit's overlay events: a fresh target unless given (the page). */
  overlayEvents?: EventTarget;
  /** The screens' modules by name, for a test that draws screens. */
  screens?: ScreenTable;
}

export interface TestContext<P extends Platform = FakePlatform> extends AppContext {
  readonly platform: P;
}

export function testContext<P extends Platform = FakePlatform>(
  options: TestContextOptions<P> = {},
): TestContext<P> {
  const platform = options.platform ?? (fakePlatform() as unknown as P);
  const fakes = new Map<ClientKind<unknown>, object>(options.clients ?? []);
  if (options.videos) fakes.set(VideosProvider, options.videos);
  const { context } = createApp(platform, options.baseUrl ?? kNoBackend, options.screens ?? noScreens, {
    overlayEvents: options.overlayEvents ?? new EventTarget(),
    makeClient: (kind, backend) => {
      const fake = fakes.get(kind);
      return fake ? partialFake(kind, fake) : new kind(backend);
    },
    navigator: options.navigator ?? unusedNavigator,
  });
  return context as TestContext<P>;
}

/** One test's own handle of fakes and app context, made afresh before each test. */
export interface PerTestFakes<C extends Clock = Clock> {
  platform: FakePlatform<C>;
  /** Where this test's real clients go: the test points it at its own server. */
  baseUrl: string;
  /** The test's app context over its fakes and `baseUrl`, made at its first use in the test. */
  readonly context: TestContext<FakePlatform<C>>;
  /** The context's backend: what the test's clients are made over. */
  readonly backend: Backend;
}

/** A fresh `fakePlatform()`, and an app context over it, for every test of the file. Nothing global is swapped. */
export function fakePlatformPerTest(
  options: FakePlatformOptions & { manualClock: true },
): PerTestFakes<ManualClock>;
export function fakePlatformPerTest(options?: FakePlatformOptions): PerTestFakes;
export function fakePlatformPerTest(options: FakePlatformOptions = {}): PerTestFakes {
  let platform: FakePlatform;
  let context: TestContext | undefined;
  const fakes: PerTestFakes = {
    get platform() {
      return platform;
    },
    set platform(value) {
      platform = value;
      context = undefined;
    },
    baseUrl: '',
    get context() {
      context ??= testContext({ platform, baseUrl: fakes.baseUrl });
      return context;
    },
    get backend() {
      return fakes.context.backend;
    },
  };
  beforeEach(() => {
    fakes.platform = fakePlatform(options);
    fakes.baseUrl = kNoBackend;
  });
  return fakes;
}

/** The address of a test that starts no server: nothing answers there. */
const kNoBackend = 'https://api.example.test:8443/api';

/** A Testing Library wrapper that provides `context` (a fresh test context unless given). */
export function contextWrapper(context: AppContext = testContext()) {
  return ({ children }: { children: ReactNode }) => createElement(AppContextProvider, { context, children });
}
