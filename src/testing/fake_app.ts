// The app's graph for unit tests: the services built by the composition root over fresh fakes.
import { composeScreens, composeServices, startServiceRegistry, type AppServices } from '../composition';
import { SCREEN_CLASSES } from '../ui/models/view_models';
import type { ViewModelRegistry } from '../ui/models/view_model_registry';
import { installFakePlatform, type FakePlatform, type FakePlatformOptions } from '../platform/fakes';

export interface FakeApp {
  fakes: FakePlatform;
  services: AppServices;
  /** A view-model registry of an app root over `services`. */
  createViewModelRegistry(): ViewModelRegistry;
}

/**
 * Fresh fakes, installed where start-up installs the platform (the crash reporter of failures
 * nobody waits for among them), and the services composed over them, the registry filled.
 */
export function fakeApp(options: FakePlatformOptions = {}): FakeApp {
  const fakes = installFakePlatform(options);
  const start = composeServices(fakes);
  startServiceRegistry(start, () => {});
  return { fakes, ...composeScreens(start, SCREEN_CLASSES) };
}
