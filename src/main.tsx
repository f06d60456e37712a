import { Vantelo } from "./App";
import { makeBrowserServices } from "./core/browserServices";
import { baseEndpoint } from "./core/config";
import { registerComponent, runApplication } from "./core/registry";
import { makeStore } from "./core/store";

const services = makeBrowserServices();
const store = makeStore({ services });

function Root() {
  return (
    <Vantelo store={store} pingUrl={`${baseEndpoint()}/v1/ping`}>
      <main data-navigation-root>Vantelo</main>
    </Vantelo>
  );
}

registerComponent("Vantelo", Root);
runApplication("Vantelo", document.getElementById("root") as HTMLElement);
