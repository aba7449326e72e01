import { IonApp, IonNav, setupIonicReact } from '@ionic/react';
import { useEffect, useState, useSyncExternalStore, type ReactElement } from 'react';
import { locator } from './locator';
import { NavigationService, OverlayRouteHost } from './services/navigation_service';
import { createViewModelRegistry } from './ui/models/registry';
import { generateRoute } from './ui/router';
import { ViewModelContext } from './ui/view_model_context';

setupIonicReact({
  // Hardware back is decided per screen (see NavigationService.handleSystemBack).
  hardwareBackButton: true,
  swipeBackEnabled: true,
});

/** The root page of the stack, defined once: an inline root would reset the stack on re-render. */
const splashRoute = generateRoute({ name: 'SplashView' });
const rootPage = (): ReactElement => splashRoute.build();

/** The root of the UI: the view-model registry above the one root navigation stack. */
export function MyApp(): ReactElement {
  const [registry] = useState(createViewModelRegistry);
  const navigationService = locator.get(NavigationService);

  useEffect(() => {
    document.title = 'Quelvo';
    const onBack = (event: Event) => {
      (event as CustomEvent<{ register: (priority: number, handler: () => void) => void }>).detail.register(
        10,
        () => navigationService.handleSystemBack(),
      );
    };
    document.addEventListener('ionBackButton', onBack);
    return () => {
      document.removeEventListener('ionBackButton', onBack);
      registry.dispose();
    };
  }, [registry, navigationService]);

  return (
    <ViewModelContext.Provider value={registry}>
      <IonApp>
        <IonNav
          root={rootPage}
          swipeGesture={false}
          ref={(element: HTMLIonNavElement | null) => {
            navigationService.navigatorKey.current = element;
          }}
        />
        <OverlayLayer service={navigationService} />
      </IonApp>
    </ViewModelContext.Provider>
  );
}

function OverlayLayer({ service }: { service: NavigationService }): ReactElement {
  const overlays = useSyncExternalStore(
    (listener) => service.onOverlaysChange(listener),
    () => service.overlayEntries,
  );
  return (
    <>
      {overlays.map((entry) => (
        <div key={entry.id} className="overlay-page">
          <OverlayRouteHost entry={entry} service={service} />
        </div>
      ))}
    </>
  );
}
