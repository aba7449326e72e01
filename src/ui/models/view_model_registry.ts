import type { ViewModel } from './view_model';

export type ViewModelClass<T extends ViewModel> = new () => T;

/**
 * One instance per view-model class for the whole run, created by its argument-less constructor on
 * the first lookup. Only the registered classes can be looked up.
 */
export class ViewModelRegistry {
  private readonly instances = new Map<ViewModelClass<ViewModel>, ViewModel>();
  private readonly known: ReadonlySet<ViewModelClass<ViewModel>>;

  constructor(classes: ReadonlyArray<ViewModelClass<ViewModel>>) {
    this.known = new Set(classes);
  }

  get<T extends ViewModel>(type: ViewModelClass<T>): T {
    let instance = this.instances.get(type);
    if (!instance) {
      if (!this.known.has(type)) throw new Error(`No view model registered for ${type.name}`);
      instance = new type();
      this.instances.set(type, instance);
    }
    return instance as T;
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
