import { render } from "@testing-library/react";
import type { ReactElement } from "react";
import { Provider } from "react-redux";
import { LanguageProvider } from "../settings/LanguageProvider";
import { ServicesProvider } from "./ServicesContext";
import type { RootState } from "./store";
import { makeStore } from "./store";
import { makeTestServices, type TestServices } from "./testServices";

interface Options {
  preloadedState?: Partial<RootState>;
  services?: TestServices;
}

/** Draws an element inside a real store, the test services and the language provider. */
export function renderWithProviders(element: ReactElement, options: Options = {}) {
  const services = options.services ?? makeTestServices();
  const store = makeStore({ preloadedState: options.preloadedState, services });
  const view = render(
    <Provider store={store}>
      <ServicesProvider services={services}>
        <LanguageProvider kv={services.kv}>{element}</LanguageProvider>
      </ServicesProvider>
    </Provider>,
  );
  return { ...view, store, services };
}
