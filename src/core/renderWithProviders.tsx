/*
 * Draws one element for a component test and hands back Testing Library's view together with the
 * objects behind it, so the test can dispatch actions and inspect their effects. One services
 * object goes both to the store and to the components' provider, and its key-value store feeds the
 * language provider, so the test observes the same instances the element works with.
 */
import { render } from "@testing-library/react";
import type { ReactElement } from "react";
import { Provider } from "react-redux";
import { LanguageProvider } from "../i18n/LanguageProvider";
import { KeepAwakeProvider } from "../platform/KeepAwakeContext";
import { NoopKeepAwake } from "../platform/keepAwake.noop";
import { ServicesProvider } from "./ServicesContext";
import type { RootState } from "./store";
import { makeStore } from "./store";
import { makeTestServices, type TestServices } from "./testServices";

interface Options {
  preloadedState?: Partial<RootState>;
  services?: TestServices;
}

/** Draws an element inside a real store, the test services, a counted keep-awake and the language provider. */
export function renderWithProviders(element: ReactElement, options: Options = {}) {
  // A test that must prepare stored entries or keep hold of a service before the first draw passes
  // its own set.
  const services = options.services ?? makeTestServices();
  const store = makeStore({ preloadedState: options.preloadedState, services });
  const keepAwake = new NoopKeepAwake();
  const view = render(
    <Provider store={store}>
      <ServicesProvider services={services}>
        <KeepAwakeProvider value={keepAwake}>
          <LanguageProvider kv={services.kv}>{element}</LanguageProvider>
        </KeepAwakeProvider>
      </ServicesProvider>
    </Provider>,
  );
  return { ...view, store, services, keepAwake };
}
