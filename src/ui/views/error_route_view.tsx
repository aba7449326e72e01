import { IonPage } from '@ionic/react';
import type { ReactElement } from 'react';

/** The page of a route name that the route table does not know. */
export function ErrorRouteView({ name }: { name: string }): ReactElement {
  return (
    <IonPage>
      <div className="error-route">{'No route defined for ' + name}</div>
    </IonPage>
  );
}
