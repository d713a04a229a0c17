import { errorText, log } from '@/core/log/log';

/**
 * The controller registry: at most one controller per class for the whole
 * run. `put` registers an offered controller when its class has none and
 * otherwise drops it; the caller always gets the registered one back. A
 * controller's `onInit` runs once, the first time it is handed out after
 * registration, and is not awaited. Controllers are never removed.
 */

export interface Controller {
  onInit?(): unknown;
}

type Ctor = abstract new (...args: never[]) => object;

let registered = new Map<Ctor, object>();

export function put<T extends object>(controller: T): T {
  const type = controller.constructor as Ctor;
  const existing = registered.get(type);
  if (existing) return existing as T;
  registered.set(type, controller);
  const hook = (controller as Controller).onInit;
  if (typeof hook === 'function') {
    // Started at once and not awaited; a failing hook must not break the caller.
    try {
      const started = hook.call(controller);
      if (started instanceof Promise) started.catch((e: unknown) => log(errorText(e)));
    } catch (e) {
      log(errorText(e));
    }
  }
  return controller;
}

/** The registered controller of a class, if any. */
export function find<T extends object>(type: abstract new (...args: never[]) => T): T | undefined {
  return registered.get(type as Ctor) as T | undefined;
}

/** The classes registered so far, in registration order. */
export function registeredTypes(): Ctor[] {
  return [...registered.keys()];
}

/** Tests: start from an empty registry. */
export function resetRegistry(): void {
  registered = new Map();
}
