import "./ui/styles.css";
import { initState } from "./core/state";
import { browserPlatform } from "./platform";
import { exposeVelm, init, initServices, moreInit } from "./ui/app";
import { swapTabIcons } from "./ui/shell";

// Start-up, in order: the catalogue (on import), the stored state, the services, then the screens.
const platform = browserPlatform();
initState(platform);
initServices(platform);
init(document.getElementById("app")!, platform);
exposeVelm();
setTimeout(moreInit, 0);
setTimeout(swapTabIcons, 0);
