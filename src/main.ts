import { initState } from "./core/state";
import { store } from "./core/store";
import { browserPlatform } from "./platform";
import { exposeDebug } from "./platform/debug";

const platform = browserPlatform();
initState(platform);

exposeDebug("VELM", {
  get store() {
    return store;
  },
});
