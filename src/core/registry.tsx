import type { ComponentType } from "react";
import { createRoot } from "react-dom/client";

const registered = new Map<string, ComponentType>();

export function registerComponent(name: string, component: ComponentType): void {
  registered.set(name, component);
}

/** Mounts a registered root component into a container and marks the container with its name. */
export function runApplication(name: string, container: HTMLElement): void {
  const Root = registered.get(name);
  if (!Root) throw new Error(`no root component registered as "${name}"`);
  container.dataset.rootComponent = name;
  createRoot(container).render(<Root />);
}
