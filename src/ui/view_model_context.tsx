import { createContext, useContext } from 'react';
import { useListenable } from './hooks/use_listenable';
import type { ViewModel } from './models/view_model';
import type { ViewModelClass, ViewModelRegistry } from './models/view_model_registry';

export const ViewModelContext = createContext<ViewModelRegistry | null>(null);

export function useViewModelRegistry(): ViewModelRegistry {
  const registry = useContext(ViewModelContext);
  if (!registry) throw new Error('No view-model registry above this screen');
  return registry;
}

/** The view model of `type`, re-rendering the caller on each of its notifications. */
export function useViewModel<T extends ViewModel>(type: ViewModelClass<T>): T {
  return useListenable(useViewModelRegistry().get(type));
}

/** The view model of `type` for one-off reads and calls, without listening. */
export function useViewModelOnce<T extends ViewModel>(type: ViewModelClass<T>): T {
  return useViewModelRegistry().get(type);
}
