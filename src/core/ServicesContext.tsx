import { createContext, type ReactNode, useContext } from "react";
import type { Services } from "./services";

const ServicesContext = createContext<Services | null>(null);

/** Gives screens the same services that thunks receive (for alerts, the beep, the clock). */
export function ServicesProvider({ services, children }: { services: Services; children: ReactNode }) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (!services) throw new Error("useServices needs a ServicesProvider above it");
  return services;
}
