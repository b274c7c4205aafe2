// npm run sandbox [-- --https-port N --http-port N --data-dir DIR --web-root DIR]
// Also read from SANDBOX_HTTPS_PORT, SANDBOX_HTTP_PORT, SANDBOX_DATA_DIR and SANDBOX_WEB_ROOT.
import { parseArgs } from "node:util";
import { startSandbox } from "./sandbox";

export const defaultHttpsPort = 8443;
export const defaultHttpPort = 8480;

function port(value: string | undefined, fallback: number, what: string): number {
  if (value === undefined || value === "") return fallback;
  const parsed = Number(value);
  if (!/^\d{1,5}$/.test(value) || parsed > 65535) {
    throw new Error(`${what} must be a port number from 0 to 65535, not ${JSON.stringify(value)}`);
  }
  return parsed;
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      "https-port": { type: "string" },
      "http-port": { type: "string" },
      "data-dir": { type: "string" },
      "web-root": { type: "string" },
      help: { type: "boolean" },
    },
    strict: true,
  });
  if (values.help) {
    console.log(
      "Usage: npm run sandbox -- [--https-port N] [--http-port N] [--data-dir DIR] [--web-root DIR]",
    );
    return;
  }
  const env = process.env;
  const sandbox = await startSandbox({
    httpsPort: port(
      values["https-port"] ?? env.SANDBOX_HTTPS_PORT,
      defaultHttpsPort,
      "--https-port",
    ),
    httpPort: port(values["http-port"] ?? env.SANDBOX_HTTP_PORT, defaultHttpPort, "--http-port"),
    dataDir: values["data-dir"] ?? env.SANDBOX_DATA_DIR,
    webRoot: values["web-root"] ?? env.SANDBOX_WEB_ROOT,
  });
  const { code } = sandbox.admin.issueCode();
  const lines = [
    "Sandbox running (loopback only, for local use):",
    `  card backend (client certificate): ${sandbox.httpsOrigin}`,
    `  card backend, Firebase, Loki, images: ${sandbox.httpOrigin}`,
    `  admin page: ${sandbox.adminUrl}`,
    `  settings: ${sandbox.files.settings}`,
    `  web settings: ${sandbox.files.webSettings}`,
    `  download code: ${code}`,
  ];
  if (env.SANDBOX_WEB_ROOT || values["web-root"]) lines.push(`  wallet: ${sandbox.httpOrigin}/`);
  console.log(lines.join("\n"));

  const stop = () => {
    void sandbox.close().then(() => process.exit(0));
  };
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}

main().catch((error: unknown) => {
  console.error(
    `Sandbox failed to start: ${error instanceof Error ? error.message : String(error)}`,
  );
  process.exit(1);
});
