import type { ScreenComponent } from './types';

type ComponentProvider = () => ScreenComponent;

const providers = new Map<string, ComponentProvider>();
const resolved = new Map<string, ScreenComponent>();

/** Registers (or replaces) the screen shown under `name`. */
export function registerComponent(name: string, provider: ComponentProvider): void {
  providers.set(name, provider);
  resolved.delete(name);
}

export function isRegistered(name: string): boolean {
  return providers.has(name);
}

export function registeredNames(): string[] {
  return [...providers.keys()];
}

export function getComponent(name: string): ScreenComponent | undefined {
  let component = resolved.get(name);
  if (!component) {
    const provider = providers.get(name);
    if (!provider) return undefined;
    component = provider();
    resolved.set(name, component);
  }
  return component;
}

export function clearRegistry(): void {
  providers.clear();
  resolved.clear();
}

/**
 * A screen name nobody registered is a programming error: loud during
 * development, logged and ignored in production so the display stays as it was.
 */
export function checkRegistered(name: string, operation: string): boolean {
  if (providers.has(name)) return true;
  const message = `${operation}: no screen is registered under the name "${name}"`;
  console.error(message);
  if (__DEV__) throw new Error(message);
  return false;
}
