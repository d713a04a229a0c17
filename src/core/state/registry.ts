import { useState } from 'react';

import { errorText, log } from '@/core/log/log';

/**
 * The controller registry: one controller per class for the whole run. The
 * registry makes a class's controller itself, the first time anyone asks for
 * it (`get`, or `useController` in a view), and starts its `onInit` then,
 * once, without waiting for it. Nobody else constructs a controller, so a
 * render never makes a throwaway one. A controller that needs another asks
 * for it here when it uses it, never in its constructor. Controllers are
 * never removed; start-up running again finds the same ones.
 */

interface Controller {
  onInit?(): unknown;
}

/** A controller class: the registry makes it with no arguments. */
type ControllerClass<T extends object> = new () => T;

type AnyClass = abstract new (...args: never[]) => object;

let registered = new Map<AnyClass, object>();

/** The controller of a class, made and started the first time it is asked for. */
export function get<T extends object>(type: ControllerClass<T>): T {
  const existing = registered.get(type);
  if (existing) return existing as T;
  const controller = new type();
  registered.set(type, controller);
  start(controller);
  return controller;
}

function start(controller: object): void {
  const hook = (controller as Controller).onInit;
  if (typeof hook !== 'function') return;
  // Started at once and not awaited; a failing hook must not break the caller.
  try {
    const started = hook.call(controller);
    if (started instanceof Promise) started.catch((e: unknown) => log(errorText(e)));
  } catch (e) {
    log(errorText(e));
  }
}

/** The controller of a class if someone has asked for it already; makes none. */
export function find<T extends object>(type: abstract new (...args: never[]) => T): T | undefined {
  return registered.get(type as AnyClass) as T | undefined;
}

/**
 * A view's controller of a class: the registry's one, asked for once per
 * mounted view and the same on every later render.
 */
export function useController<T extends object>(type: ControllerClass<T>): T {
  const [controller] = useState(() => get(type));
  return controller;
}

/** The classes made so far, in the order they were first asked for. */
export function registeredTypes(): AnyClass[] {
  return [...registered.keys()];
}

/** Tests: start from an empty registry. */
export function resetRegistry(): void {
  registered = new Map();
}
