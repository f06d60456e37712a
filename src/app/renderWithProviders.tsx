import { render } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactElement } from "react";
import { Provider } from "react-redux";
import { ServicesProvider } from "../core/ServicesContext";
import type { AppStore, RootState } from "../core/store";
import { makeTestServices, type TestServices } from "../core/testServices";
import { LanguageProvider } from "../i18n/LanguageProvider";
import { KeepAwakeProvider } from "../platform/KeepAwakeContext";
import { NoopKeepAwake } from "../platform/keepAwake.testing";
import { makeStore } from "./store";

/** A store the test built itself comes with the services it was made with. */
type Options =
  | { preloadedState?: Partial<RootState>; services?: TestServices; store?: undefined }
  | { store: AppStore; services: TestServices };

/**
 * Draws an element inside a real store, the test services, a counted keep-awake and the language
 * provider, and hands back a user-event `user` for them.
 */
export function renderWithProviders(element: ReactElement, options: Options = {}) {
  const services = options.services ?? makeTestServices();
  const store = options.store ?? makeStore({ preloadedState: options.preloadedState, services });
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
  return { ...view, store, services, keepAwake, user: userEvent.setup() };
}
