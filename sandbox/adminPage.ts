// The admin page: issue download codes, change cards, watch devices, logs and events. Plain
// HTML and one script; every value from the sandbox is written as text, never as markup.
import { products } from "./products";
import { routeIds } from "./faults";

export const adminPageHeaders = {
  "content-security-policy":
    "default-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data:; frame-ancestors 'none'",
  "x-content-type-options": "nosniff",
  "cache-control": "no-store",
} as const;

export const adminPage = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<title>Veyomark sandbox</title>
<meta name="viewport" content="width=device-width, initial-scale=1">
<link rel="icon" href="data:,">
<style>
  body { font: 14px/1.4 system-ui, sans-serif; margin: 0; color: #102036; background: #f4f6f9; }
  header { background: #1c355e; color: #fff; padding: 12px 20px; }
  header h1 { margin: 0; font-size: 20px; }
  header p { margin: 4px 0 0; opacity: .85; font-size: 12px; }
  main { display: grid; grid-template-columns: repeat(auto-fit, minmax(460px, 1fr)); gap: 16px; padding: 16px; }
  section { background: #fff; border-radius: 8px; padding: 12px 16px; box-shadow: 0 1px 3px #0002; overflow: auto; }
  section.wide { grid-column: 1 / -1; }
  h2 { font-size: 15px; margin: 0 0 8px; }
  table { border-collapse: collapse; width: 100%; font-size: 12px; }
  th, td { text-align: left; padding: 4px 6px; border-bottom: 1px solid #e3e7ee; vertical-align: top; }
  td.mono, .mono { font-family: ui-monospace, monospace; word-break: break-all; }
  label { display: inline-block; margin: 2px 10px 2px 0; font-size: 12px; }
  input, select, button, textarea { font: inherit; font-size: 12px; }
  input[type=number] { width: 80px; }
  button { cursor: pointer; border: 1px solid #1c355e; background: #1c355e; color: #fff; border-radius: 4px; padding: 3px 10px; }
  button.light { background: #fff; color: #1c355e; }
  button.danger { background: #b00020; border-color: #b00020; }
  .code { font: 600 22px ui-monospace, monospace; letter-spacing: 2px; }
  .error { color: #b00020; }
  .muted { color: #667; }
  pre { margin: 0; white-space: pre-wrap; word-break: break-all; font-size: 11px; }
</style>
</head>
<body>
<header><h1>Veyomark sandbox</h1><p id="origins">Loading…</p></header>
<main>
  <section>
    <h2>Issue a download code</h2>
    <form id="issue">
      <label>Product <select name="product">${products
        .map((product) => `<option>${product.id}</option>`)
        .join("")}</select></label>
      <label>State <input name="state" value="Active" size="10"></label>
      <label>Holders <select name="holders"><option>1</option><option>2</option></select></label>
      <label>Cards <input name="cards" type="number" min="1" max="5" value="1"></label>
      <label>Valid for (minutes) <input name="validMinutes" type="number" value="525600"></label>
      <label>Grace (minutes) <input name="graceMinutes" type="number" min="0" value="43200"></label>
      <label>Barcode delay (seconds) <input name="barcodeDelaySeconds" type="number" min="0" value="0"></label>
      <button>Issue</button>
    </form>
    <p id="issued" class="muted">No code issued yet.</p>
  </section>
  <section>
    <h2>Remote Config</h2>
    <div id="config"></div>
    <p><label>Name <input id="configName" size="20"></label><label>Value <input id="configValue" size="20"></label>
      <button id="configSet" class="light">Set</button></p>
  </section>
  <section class="wide">
    <h2>Cards</h2>
    <table><thead><tr><th>Card</th><th>Code</th><th>Product</th><th>State</th><th>Valid to</th><th>Barcode</th><th>Devices</th><th></th></tr></thead><tbody id="cards"></tbody></table>
  </section>
  <section class="wide">
    <h2>Devices</h2>
    <table><thead><tr><th>Device</th><th>Name</th><th>API</th><th>Registered</th><th>Last list</th><th>Cards</th><th></th></tr></thead><tbody id="devices"></tbody></table>
  </section>
  <section>
    <h2>Faults</h2>
    <form id="fault">
      <label>Route <select name="route">${routeIds.map((id) => `<option>${id}</option>`).join("")}</select></label>
      <label>Kind <select name="kind"><option value="respond">answer</option><option value="malformedBody">malformed body</option><option value="dropConnection">drop connection</option><option value="delay">delay only</option></select></label>
      <label>Status <input name="status" type="number" value="503"></label>
      <label>Delay (ms) <input name="delayMs" type="number" min="0" value="0"></label>
      <label>Times (empty: until cleared) <input name="times" type="number" min="1"></label>
      <label>Body <textarea name="body" rows="2" cols="40"></textarea></label>
      <button>Add</button> <button type="button" id="faultsClear" class="light">Clear all</button>
    </form>
    <table><tbody id="faults"></tbody></table>
  </section>
  <section>
    <h2>Recent backend requests</h2>
    <table><thead><tr><th>At</th><th>Listener</th><th>Request</th><th>Status</th></tr></thead><tbody id="requests"></tbody></table>
  </section>
  <section class="wide">
    <h2>Loki lines</h2>
    <table><thead><tr><th>Tenant</th><th>Labels</th><th>Line</th></tr></thead><tbody id="loki"></tbody></table>
  </section>
  <section>
    <h2>Analytics events</h2>
    <table><thead><tr><th>Installation</th><th>Event</th><th>Parameters</th><th>Collected</th></tr></thead><tbody id="events"></tbody></table>
  </section>
  <section>
    <h2>Crash reports and log lines</h2>
    <table><tbody id="crashes"></tbody></table>
  </section>
  <section class="wide">
    <label><input type="checkbox" id="auto" checked> Refresh every 3 seconds</label>
    <button id="refresh" class="light">Refresh now</button>
    <button id="clearTelemetry" class="light">Forget logs and events</button>
    <button id="reset" class="danger">Reset the sandbox</button>
    <span id="status" class="error"></span>
  </section>
</main>
<script src="/admin/app.js"></script>
</body>
</html>
`;

export const adminScript = `"use strict";
const $ = (id) => document.getElementById(id);
function el(tag, text, attrs) {
  const node = document.createElement(tag);
  if (text !== undefined && text !== null) node.textContent = String(text);
  for (const [name, value] of Object.entries(attrs || {})) node.setAttribute(name, value);
  return node;
}
function row(cells) {
  const tr = document.createElement("tr");
  for (const cell of cells) {
    const td = document.createElement("td");
    if (cell instanceof Node) td.appendChild(cell); else td.textContent = cell === null || cell === undefined ? "" : String(cell);
    tr.appendChild(td);
  }
  return tr;
}
function fill(id, rows) { $(id).replaceChildren(...rows); }
function button(text, onClick, kind) {
  const b = el("button", text, { type: "button", class: kind || "light" });
  b.addEventListener("click", onClick);
  return b;
}
async function api(path, method, body) {
  const response = await fetch("/admin/api" + path, {
    method: method || "GET",
    headers: body === undefined ? {} : { "Content-Type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  const data = text ? JSON.parse(text) : undefined;
  if (!response.ok) throw new Error(data && data.error ? data.error : "HTTP " + response.status);
  return data;
}
function report(error) { $("status").textContent = error ? String(error.message || error) : ""; }
const short = (id) => String(id).slice(0, 8);

async function refresh() {
  try {
    const [summary, cards, devices, config, faults, requests, loki, events, crash] = await Promise.all([
      api("/summary"), api("/cards"), api("/devices"), api("/remote-config"), api("/faults"),
      api("/requests"), api("/loki?limit=10000"), api("/analytics"), api("/crashlytics"),
    ]);
    $("origins").textContent = "HTTPS " + summary.httpsOrigin + " · HTTP " + summary.httpOrigin + " · data " + summary.dataDir;
    fill("cards", cards.slice().reverse().map((card) => {
      const state = el("select");
      for (const value of ["Active", "In-Between", "Expired", "Cancelled", "Hotlisted", "Revoked"]) state.appendChild(el("option", value));
      if (![...state.options].some((option) => option.value === card.state)) state.appendChild(el("option", card.state));
      state.value = card.state;
      state.addEventListener("change", () => api("/cards/" + encodeURIComponent(card.id), "PATCH", { state: state.value }).then(refresh, report));
      const barcode = card.barcodeReadyAt ? "pending until " + new Date(card.barcodeReadyAt).toLocaleTimeString() : (card.barcode ? "ready" : "empty");
      const ready = button("Barcode now", () => api("/cards/" + encodeURIComponent(card.id), "PATCH", { barcodeDelaySeconds: 0 }).then(refresh, report));
      const remove = button("Remove", () => api("/cards/" + encodeURIComponent(card.id), "DELETE").then(refresh, report), "danger");
      const actions = el("span"); actions.append(ready, " ", remove);
      return row([el("span", short(card.id), { class: "mono", title: card.id }), el("span", card.code, { class: "mono" }), card.type, state, card.validTo, barcode, card.devices.map(short).join(", "), actions]);
    }));
    fill("devices", devices.slice().reverse().map((device) => row([
      el("span", device.id, { class: "mono" }), device.name, device.api, device.createdAt, device.lastSeenAt || "", device.cards.map(short).join(", "),
      button("Forget", () => api("/devices/" + encodeURIComponent(device.id), "DELETE").then(refresh, report), "danger"),
    ])));
    const configRows = Object.entries(config).map(([name, value]) => row([el("span", name, { class: "mono" }), el("span", value, { class: "mono" }),
      button("Remove", () => api("/remote-config", "PATCH", { [name]: null }).then(refresh, report))]));
    const configTable = el("table"); configTable.replaceChildren(...configRows); $("config").replaceChildren(configTable);
    fill("faults", faults.map((fault) => row([fault.route, JSON.stringify(Object.fromEntries(Object.entries(fault).filter(([k]) => !["id", "route"].includes(k)))),
      button("Remove", () => api("/faults/" + fault.id, "DELETE").then(refresh, report))])));
    fill("requests", requests.slice(-30).reverse().map((r) => row([r.at.slice(11), r.listener, el("span", r.method + " " + r.url, { class: "mono" }), r.status])));
    fill("loki", loki.slice(-100).reverse().map((line) => row([line.tenant, el("pre", JSON.stringify(line.labels)), el("pre", line.line)])));
    fill("events", events.slice(-100).reverse().map((event) => row([event.installation, event.name, el("pre", JSON.stringify(event.parameters)), event.collected ? "yes" : "no"])));
    fill("crashes", [
      ...crash.reports.slice(-30).reverse().map((report) => row([report.fatal ? "fatal" : "non-fatal", el("pre", report.message + "\\n" + report.reason)])),
      ...crash.logs.slice(-50).reverse().map((log) => row(["log", el("pre", log.message)])),
    ]);
    report();
  } catch (error) { report(error); }
}

$("issue").addEventListener("submit", (event) => {
  event.preventDefault();
  const form = new FormData(event.target);
  const number = (name) => Number(form.get(name));
  const holders = number("holders") === 2 ? [{}, {}] : [{}];
  const card = { product: form.get("product"), state: form.get("state"), holders, validMinutes: number("validMinutes"),
    graceMinutes: number("graceMinutes"), barcodeDelaySeconds: number("barcodeDelaySeconds") };
  const count = Math.max(1, number("cards"));
  api("/codes", "POST", count === 1 ? card : { cards: Array.from({ length: count }, () => card) }).then((issued) => {
    const line = el("p"); line.append("Download code ", el("span", issued.code, { class: "code" }), " · ");
    line.append(el("a", "open in the web wallet", { href: "/token/" + encodeURIComponent(issued.code), target: "_blank" }));
    $("issued").replaceChildren(line);
    return refresh();
  }, report);
});
$("fault").addEventListener("submit", (event) => {
  event.preventDefault();
  const form = new FormData(event.target);
  const spec = { route: form.get("route") };
  const kind = form.get("kind");
  if (Number(form.get("delayMs")) > 0 || kind === "delay") spec.delayMs = Number(form.get("delayMs"));
  if (form.get("times")) spec.times = Number(form.get("times"));
  if (kind === "respond") {
    const body = String(form.get("body") || "");
    let parsed = body;
    try { parsed = body ? JSON.parse(body) : undefined; } catch (e) { parsed = body; }
    spec.respond = { status: Number(form.get("status")), body: parsed };
  }
  if (kind === "malformedBody") spec.malformedBody = true;
  if (kind === "dropConnection") spec.dropConnection = true;
  api("/faults", "POST", spec).then(refresh, report);
});
$("faultsClear").addEventListener("click", () => api("/faults", "DELETE").then(refresh, report));
$("configSet").addEventListener("click", () => api("/remote-config", "PATCH", { [$("configName").value]: $("configValue").value }).then(refresh, report));
$("refresh").addEventListener("click", refresh);
$("clearTelemetry").addEventListener("click", () => api("/telemetry", "DELETE").then(refresh, report));
$("reset").addEventListener("click", () => { if (confirm("Forget every device, code, card, log and fault?")) api("/reset", "POST").then(refresh, report); });
setInterval(() => { if ($("auto").checked) refresh(); }, 3000);
refresh();
`;
