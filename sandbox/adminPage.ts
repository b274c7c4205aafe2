// The admin page: plain markup with no data in it, and its script, bundled from the TypeScript
// of adminClient/. The script fetches everything it shows and writes it as text, never as markup.
import { join } from "node:path";
import { build } from "esbuild";

/**
 * The policy and the markup below have to change together. 'self' lets the page load its one
 * script and call the admin API on its own origin, and keeps inline scripts from running. The
 * style block in the head needs 'unsafe-inline', and the empty icon needs data: for images.
 * frame-ancestors is named separately because default-src does not cover it. With nosniff the
 * browser runs the script only if it is served with a JavaScript type. no-store makes a reload
 * fetch page and script again, so both come from the process now running.
 */
export const adminPageHeaders = {
  "content-security-policy":
    "default-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data:; frame-ancestors 'none'",
  "x-content-type-options": "nosniff",
  "cache-control": "no-store",
} as const;

/**
 * Found relative to this module, so the directory the process was started in does not matter. The
 * TypeScript sources of adminClient/ must lie beside this module at run time, because the bundle
 * is made from them on demand and not in an earlier build step.
 */
const clientEntry = join(__dirname, "adminClient", "main.ts");
/**
 * Holds the promise and not the finished text, so that requests arriving during the build can wait
 * for the same one. It is undefined before the first request and again after a failed build. A
 * successful build stays for the life of the process, so an edit to the client's sources shows
 * only after a restart.
 */
let bundled: Promise<string> | undefined;

/** The page's script, bundled once per process when it is first asked for. */
export function adminScript(): Promise<string> {
  // There is no await between this test and the assignment below, so two callers cannot both find
  // it undefined. If three requests arrive together, the first starts the build and the other two
  // are given the same promise.
  if (bundled === undefined) {
    // write: false keeps the result in memory, where outputFiles holds it. The iife format keeps
    // top-level names out of the global scope and suits the plain script tag of the page, which is
    // not a module. With charset utf8, characters such as "…" and "·" stay as they are instead of
    // becoming escapes, so the script has to be read as UTF-8. The inline source map travels
    // inside the script and needs no route of its own. logLevel silent stops esbuild from
    // printing; errors still arrive as a rejected promise. esbuild strips types without checking
    // them, so a type error does not fail this build.
    const building = build({
      entryPoints: [clientEntry],
      bundle: true,
      write: false,
      format: "iife",
      platform: "browser",
      target: "es2022",
      charset: "utf8",
      sourcemap: "inline",
      logLevel: "silent",
    }).then((result) => {
      // One entry point with its source map inline gives a single output file, so the first is the
      // whole script. Splitting the bundle or writing the map to a file of its own would break
      // that.
      const output = result.outputFiles[0];
      // Thrown inside then(), this rejects the stored promise, so an empty result is treated like
      // any other failed build and is not kept.
      if (!output) throw new Error("The admin page's script was bundled into nothing");
      return output.text;
    });
    // What is stored is the promise after the step above, so callers receive the script's text or
    // the error, not esbuild's result object. It is assigned before the failure handler is
    // attached, because that handler compares against it.
    bundled = building;
    // A failed build is tried again on the next request.
    building.catch(() => {
      // Clears the slot only if it still holds this build, so a late failure cannot throw away a
      // newer one. The catch makes a separate promise: whoever is already waiting on the stored
      // one still gets the rejection and has to handle it.
      if (bundled === building) bundled = undefined;
    });
  }
  // On the first call this is a build still under way, later usually a finished one. The caller
  // awaits it either way.
  return bundled;
}

/**
 * The ids, field names and option values are the contract with adminClient/, so rename them on
 * both sides. "fault" is the form and "faults" the table body; the liveKind values are the keys of
 * kindGroups. Rows drawn by the script must match the header cells: five for telemetry, four for
 * faults. A validity option holds two numbers of minutes, valid and then usable after that:
 * "7200,43200" is 5 days and then 30 days. The script is deferred so that the elements exist when
 * it looks them up. A backtick or a dollar sign with a brace would need escaping here.
 */
export const adminPage = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<title>Veyomark sandbox</title>
<meta name="viewport" content="width=device-width, initial-scale=1">
<link rel="icon" href="data:,">
<style>
  * { box-sizing: border-box; }
  body { font: 14px/1.4 system-ui, sans-serif; margin: 0; color: #102036; background: #f4f6f9; }
  header { background: #1c355e; color: #fff; padding: 12px 16px; }
  header h1 { margin: 0; font-size: 20px; }
  header p { margin: 4px 0 0; font-size: 12px; overflow-wrap: anywhere; }
  main { display: grid; grid-template-columns: repeat(auto-fit, minmax(min(100%, 460px), 1fr)); gap: 16px; padding: 16px; }
  section { background: #fff; border-radius: 8px; padding: 12px 16px; box-shadow: 0 1px 3px #0002; min-width: 0; }
  section.wide { grid-column: 1 / -1; }
  h2 { font-size: 16px; margin: 0 0 8px; }
  h3 { font-size: 14px; margin: 12px 0 4px; }
  .scroll { overflow: auto; max-height: 420px; }
  table { border-collapse: collapse; width: 100%; font-size: 12px; }
  th, td { text-align: left; padding: 4px 6px; border-bottom: 1px solid #e3e7ee; vertical-align: top; }
  th { position: sticky; top: 0; background: #fff; white-space: nowrap; }
  td:last-child { white-space: nowrap; }
  table.wide { min-width: 760px; }
  table.mid { min-width: 520px; }
  .livetext { min-width: 360px; }
  input.grow { width: 100%; min-width: 8ch; }
  .mono { font-family: ui-monospace, monospace; white-space: nowrap; }
  .nowrap { white-space: nowrap; }
  .hidden { position: absolute; width: 1px; height: 1px; overflow: hidden; clip-path: inset(50%); white-space: nowrap; }
  .mono.wrap { white-space: normal; overflow-wrap: anywhere; }
  .fields { display: flex; flex-wrap: wrap; gap: 6px 12px; align-items: end; margin-bottom: 8px; }
  label { display: inline-flex; flex-direction: column; gap: 2px; font-size: 12px; }
  label.inline { flex-direction: row; align-items: center; gap: 4px; }
  label.block { display: flex; }
  input, select, button, textarea { font: inherit; font-size: 13px; }
  input, select, textarea { border: 1px solid #8792a2; border-radius: 4px; padding: 3px 5px; background: #fff; color: inherit; }
  input[type=number] { width: 96px; }
  textarea { width: 100%; font-family: ui-monospace, monospace; font-size: 12px; }
  :focus-visible { outline: 2px solid #0b62d6; outline-offset: 2px; }
  button { cursor: pointer; border: 1px solid #1c355e; background: #1c355e; color: #fff; border-radius: 4px; padding: 4px 12px; }
  button.light { background: #fff; color: #1c355e; }
  button.danger { background: #b00020; border-color: #b00020; }
  td button { padding: 2px 8px; margin: 0 4px 2px 0; }
  .code { font: 600 18px ui-monospace, monospace; letter-spacing: 1px; }
  .error { color: #b00020; }
  .muted { color: #5c6675; }
  pre { margin: 0; white-space: pre-wrap; overflow-wrap: anywhere; font-size: 11px; }
  details pre { margin-top: 4px; color: #3d4654; }
  dialog { border: none; border-radius: 8px; padding: 16px; box-shadow: 0 4px 24px #0005; width: min(560px, calc(100% - 24px)); }
  dialog::backdrop { background: #10203666; }
  .actions { display: flex; gap: 8px; justify-content: end; margin-top: 8px; }
  .toolbar { display: flex; flex-wrap: wrap; gap: 8px 16px; align-items: center; }
</style>
<script src="/admin/app.js" defer></script>
</head>
<body>
<header><h1>Veyomark sandbox</h1><p id="origins">Loading…</p></header>
<main>
  <section aria-labelledby="codesTitle">
    <h2 id="codesTitle">Download codes</h2>
    <form id="issue">
      <div class="fields">
        <label>Product <select name="product"></select></label>
        <label>Holders <select name="holders"><option value="1">one</option><option value="2">two</option></select></label>
        <label>State <select name="state"></select></label>
        <label>Validity <select name="validity">
          <option value="525600,43200">a year, then 30 days usable</option>
          <option value="7200,43200">ends in 5 days (expiring soon)</option>
          <option value="-1440,43200">ended yesterday, still usable (in-between)</option>
          <option value="-43200,0">ended a month ago (expired)</option>
          <option value="">as given below</option>
        </select></label>
        <label>Valid for (minutes) <input name="validMinutes" type="number" value="525600" required></label>
        <label>Usable after that (minutes) <input name="graceMinutes" type="number" min="0" value="43200" required></label>
        <label>Barcode delay (seconds) <input name="barcodeDelaySeconds" type="number" min="0" max="86400" value="0" required></label>
        <label>Cards <input name="cards" type="number" min="1" max="5" value="1" required></label>
        <label>Code (empty: a fresh one) <input name="code" size="14" autocomplete="off"></label>
        <button>Issue</button>
      </div>
    </form>
    <p id="issued" class="muted" role="status">No code issued on this page yet.</p>
    <h3>On no device yet</h3>
    <div class="scroll"><table aria-label="Download codes on no device"><thead><tr><th>Code</th><th>Cards</th><th>Issued</th><th><span class="hidden">Actions</span></th></tr></thead><tbody id="codes"></tbody></table></div>
  </section>
  <section aria-labelledby="configTitle">
    <h2 id="configTitle">Remote Config</h2>
    <div class="scroll"><table aria-label="Remote Config parameters"><thead><tr><th>Parameter</th><th>Value</th><th><span class="hidden">Actions</span></th></tr></thead><tbody id="config"></tbody></table></div>
    <form id="configAdd" class="fields">
      <label>Parameter <input name="key" size="18" required autocomplete="off"></label>
      <label>Value <input name="value" size="18" autocomplete="off"></label>
      <button class="light">Set</button>
    </form>
  </section>
  <section class="wide" aria-labelledby="cardsTitle">
    <h2 id="cardsTitle">Cards</h2>
    <div class="scroll"><table class="wide" aria-labelledby="cardsTitle"><thead><tr><th>Card</th><th>Code</th><th>Product</th><th>State</th><th>Holders</th><th>Valid to</th><th>Usable to</th><th>Barcode</th><th>Devices</th><th><span class="hidden">Actions</span></th></tr></thead><tbody id="cards"></tbody></table></div>
  </section>
  <section class="wide" aria-labelledby="liveTitle">
    <h2 id="liveTitle">Live telemetry</h2>
    <div class="toolbar">
      <label class="inline">Device <select id="liveDevice"><option value="">every device</option></select></label>
      <label class="inline">Showing <select id="liveKind"><option value="">everything</option><option value="loki">Loki lines</option><option value="analytics">analytics events</option><option value="crash">crash reports and logs</option></select></label>
      <label class="inline"><input type="checkbox" id="livePaused"> Paused</label>
      <button type="button" id="clearTelemetry" class="light">Forget logs and events</button>
    </div>
    <div class="scroll" tabindex="0" role="region" aria-label="Telemetry entries, newest first"><table class="wide" aria-labelledby="liveTitle"><thead><tr><th>Received</th><th>Kind</th><th>From</th><th>What</th><th>Text</th></tr></thead><tbody id="live"></tbody></table></div>
  </section>
  <section aria-labelledby="faultsTitle">
    <h2 id="faultsTitle">Faults</h2>
    <form id="fault">
      <div class="fields">
        <label>Route <select name="route"></select></label>
        <label>Kind <select name="kind"><option value="respond">answer</option><option value="malformedBody">malformed body</option><option value="dropConnection">drop connection</option><option value="delay">delay only</option></select></label>
        <label>Status <input name="status" type="number" min="200" max="599" value="503"></label>
        <label>Delay (ms) <input name="delayMs" type="number" min="0" max="120000" value="0"></label>
        <label>Times (empty: until removed) <input name="times" type="number" min="1"></label>
      </div>
      <label class="block">Answer body (JSON or text) <textarea name="body" rows="2"></textarea></label>
      <div class="actions"><button type="button" id="faultsClear" class="light">Clear all</button><button>Add fault</button></div>
    </form>
    <div class="scroll"><table aria-label="Faults"><thead><tr><th>Route</th><th>Fault</th><th>Hits</th><th><span class="hidden">Actions</span></th></tr></thead><tbody id="faults"></tbody></table></div>
  </section>
  <section aria-labelledby="contentTitle">
    <h2 id="contentTitle">Remote content</h2>
    <div class="fields">
      <label>Collection <input id="contentCollection" value="v3" size="8" autocomplete="off"></label>
      <label>Document <select id="contentDocument"></select></label>
      <label>Or a new one <input id="contentNew" size="14" autocomplete="off"></label>
    </div>
    <label class="block">Content (JSON object) <textarea id="contentData" rows="12" spellcheck="false"></textarea></label>
    <div class="actions"><button type="button" id="contentRemove" class="danger">Remove</button><button type="button" id="contentSave">Save</button></div>
  </section>
  <section aria-labelledby="devicesTitle">
    <h2 id="devicesTitle">Devices</h2>
    <div class="scroll"><table class="mid" aria-labelledby="devicesTitle"><thead><tr><th>Device</th><th>Name</th><th>API</th><th>Last list</th><th>Cards</th><th><span class="hidden">Actions</span></th></tr></thead><tbody id="devices"></tbody></table></div>
  </section>
  <section aria-labelledby="requestsTitle">
    <h2 id="requestsTitle">Recent backend requests</h2>
    <div class="scroll" tabindex="0" role="region" aria-label="Backend requests, newest first"><table class="mid" aria-labelledby="requestsTitle"><thead><tr><th>At</th><th>Listener</th><th>Request</th><th>Status</th></tr></thead><tbody id="requests"></tbody></table></div>
  </section>
  <section class="wide toolbar" aria-label="Page">
    <label class="inline"><input type="checkbox" id="auto" checked> Refresh every 2 seconds</label>
    <button type="button" id="refresh" class="light">Refresh now</button>
    <button type="button" id="reset" class="danger">Reset the sandbox</button>
    <span id="status" class="error" role="alert"></span>
  </section>
</main>
<dialog id="cardDialog" aria-labelledby="cardDialogTitle">
  <form id="cardForm" method="dialog">
    <h2 id="cardDialogTitle">Change card</h2>
    <div class="fields">
      <label>Name <input name="name" size="28" autocomplete="off"></label>
      <label>State <select name="state"></select></label>
      <label>Holders <select name="holders"><option value="1">one</option><option value="2">two</option></select></label>
    </div>
    <div class="fields">
      <label>Valid from <input name="validFrom" size="22" autocomplete="off"></label>
      <label>Valid to <input name="validTo" size="22" autocomplete="off"></label>
      <label>Usable to <input name="usableTo" size="22" autocomplete="off"></label>
    </div>
    <div class="fields">
      <label>Barcode <select name="barcode"><option value="keep">as it is</option><option value="now">delivered now</option><option value="delay">held back</option></select></label>
      <label>For (seconds) <input name="barcodeDelaySeconds" type="number" min="1" max="86400" value="60"></label>
    </div>
    <p id="cardDialogError" class="error" role="alert"></p>
    <div class="actions"><button value="cancel" formnovalidate class="light">Cancel</button><button value="save" id="cardSave">Save</button></div>
  </form>
</dialog>
</body>
</html>
`;
