import type { ReactElement } from 'react';
import { Page } from '../navigation/ionic';

/** The page of a route name that the route table does not know. */
export function ErrorRouteView({ name }: { name: string }): ReactElement {
  return (
    <Page>
      <div className="error-route">{'No route defined for ' + name}</div>
    </Page>
  );
}
