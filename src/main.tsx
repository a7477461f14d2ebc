import { render } from "preact";
import { registerServiceWorker } from "./platform/service-worker";

render(<div>Quibbo</div>, document.getElementById("app") as HTMLElement);
registerServiceWorker();
