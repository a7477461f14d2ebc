import { render } from "preact";

render(<div>Quibbo</div>, document.getElementById("app") as HTMLElement);
