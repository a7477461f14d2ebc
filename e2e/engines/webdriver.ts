/**
 * The few W3C WebDriver (classic) commands the engine tests use, over plain HTTP: enough to
 * drive WebKitGTK's WebKitWebDriver, which speaks nothing else.
 */

export class WebDriverError extends Error {}

export class WebDriverSession {
  private constructor(
    private readonly base: string,
    private readonly id: string,
  ) {}

  /** Opens a session on the driver at `base` ("http://127.0.0.1:PORT"). */
  static async create(base: string, capabilities: object): Promise<WebDriverSession> {
    const value = (await call(base, "POST", "/session", {
      capabilities: { alwaysMatch: capabilities },
    })) as {
      sessionId: string;
    };
    return new WebDriverSession(base, value.sessionId);
  }

  command(method: "GET" | "POST" | "DELETE", path: string, body?: object): Promise<unknown> {
    return call(this.base, method, `/session/${this.id}${path}`, body);
  }

  /** Runs `script` (a function body) in the page; a promise it returns is awaited. */
  execute(script: string, args: unknown[]): Promise<unknown> {
    return this.command("POST", "/execute/sync", { script, args });
  }

  actions(actions: object[]): Promise<unknown> {
    return this.command("POST", "/actions", { actions });
  }

  close(): Promise<unknown> {
    return this.command("DELETE", "");
  }
}

/** Waits until the driver at `base` answers, for at most `timeoutMs`. */
export async function driverReady(base: string, timeoutMs: number): Promise<void> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    try {
      await call(base, "GET", "/status");
      return;
    } catch (error) {
      if (Date.now() > end) throw new WebDriverError(`no WebDriver at ${base}: ${String(error)}`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

async function call(base: string, method: string, path: string, body?: object): Promise<unknown> {
  const response = await fetch(base + path, {
    method,
    headers: { "content-type": "application/json; charset=utf-8" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const answer = (await response.json()) as { value?: { error?: string; message?: string } };
  const value = answer.value;
  if (value && typeof value === "object" && "error" in value && value.error) {
    throw new WebDriverError(`${method} ${path}: ${value.error}: ${value.message ?? ""}`);
  }
  return value;
}
