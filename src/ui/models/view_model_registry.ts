import type { ViewModel } from './view_model';

/** A view model's class, the key it is looked up by. */
// oxlint-disable-next-line no-explicit-any
export type ViewModelClass<T extends ViewModel> = abstract new (...args: any[]) => T;

/** How one view model is made: its class and a factory that hands it its collaborators. */
export interface ViewModelFactory<T extends ViewModel> {
  readonly type: ViewModelClass<T>;
  readonly create: () => T;
}

/** Pairs a class with its factory, checking that the factory makes that class. */
export function viewModelFactory<T extends ViewModel>(
  type: ViewModelClass<T>,
  create: () => T,
): ViewModelFactory<T> {
  return { type, create };
}

/**
 * One instance per view-model class for the whole run, made by its factory on the first lookup.
 * Only the registered classes can be looked up.
 */
export class ViewModelRegistry {
  private readonly instances = new Map<ViewModelClass<ViewModel>, ViewModel>();
  private readonly factories: ReadonlyMap<ViewModelClass<ViewModel>, () => ViewModel>;

  constructor(factories: ReadonlyArray<ViewModelFactory<ViewModel>>) {
    this.factories = new Map(factories.map(({ type, create }) => [type, create]));
  }

  get<T extends ViewModel>(type: ViewModelClass<T>): T {
    let instance = this.instances.get(type);
    if (!instance) {
      const create = this.factories.get(type);
      if (!create) throw new Error(`No view model registered for ${type.name}`);
      instance = create();
      this.instances.set(type, instance);
    }
    return instance as T;
  }

  /** The classes it holds, in the order they were registered. */
  get types(): ReadonlyArray<ViewModelClass<ViewModel>> {
    return [...this.factories.keys()];
  }

  /** Whether the instance of `type` has been created. */
  has(type: ViewModelClass<ViewModel>): boolean {
    return this.instances.has(type);
  }

  dispose(): void {
    for (const instance of this.instances.values()) instance.dispose();
    this.instances.clear();
  }
}
