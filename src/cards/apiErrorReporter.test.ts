import { createTestTelemetry } from "../platform/testing/fakeTelemetryHarness";
import { jsonReply, textReply } from "../platform/testing/scriptedSecureHttp";
import { HttpTimeoutError, HttpTlsError, HttpTransportError } from "../platform/ports";
import { VeyomarkApiErrorReporter } from "./apiErrorReporter";

function reporter() {
  const telemetry = createTestTelemetry();
  return { telemetry, errors: new VeyomarkApiErrorReporter(telemetry.reporter) };
}

describe("reportFailedResponse", () => {
  it.each([
    ["a 500 with an empty body", textReply(500, ""), [["GBR_VEYOMARKS_6680", 0]]],
    [
      "a 400 with two errors",
      jsonReply(400, {
        errors: [
          { code: "A1", message: "one" },
          { code: "B2", message: "two" },
        ],
      }),
      [["A1"], ["B2"]],
    ],
    ["errors as an empty array", jsonReply(400, { errors: [] }), [["GBR_VEYOMARKS_6680", 13]]],
    ["a JSON array", jsonReply(400, [1, 2]), [["GBR_VEYOMARKS_6680", 5]]],
    [
      "malformed UTF-8",
      {
        ...textReply(502, ""),
        body: new Uint8Array([0xff]),
        headers: { "content-type": "application/json" },
      },
      [["GBR_VEYOMARKS_6680", 1]],
    ],
  ])("%s", async (_, response, expected) => {
    const { telemetry, errors } = reporter();
    await errors.reportFailedResponse(response, "Unable to add Veyomark from the Server");
    const reports = telemetry.errorLines();
    expect(
      reports.map((r) => [
        r.errorCode,
        ...(r.responseBodyLength === undefined ? [] : [r.responseBodyLength]),
      ]),
    ).toEqual(expected);
    for (const report of reports) expect(report.httpStatusCode).toBe(response.status);
  });

  it("gives each backend error the caller's reason, its code and message", async () => {
    const { telemetry, errors } = reporter();
    await errors.reportFailedResponse(
      jsonReply(400, { errors: [{ code: "", message: "no code" }] }),
      "Failed to remove veyomark",
    );
    expect(telemetry.errorLines()[0]).toMatchObject({
      actionName: "VeyomarkApiErrorReporter.reportVeyomarkApiErrors",
      error: { message: "Failed to remove veyomark (): no code: Exception: Veyomark API error: " },
    });
    expect(telemetry.errorLines()[0]).not.toHaveProperty("errorCode");
  });
});

describe("reportOperationFailure", () => {
  it.each([
    ["a time-out", new HttpTimeoutError("t"), 0],
    ["a transport failure", new HttpTransportError("t"), 0],
    ["a TLS failure", new HttpTlsError("t"), 0],
    ["a parse failure", new SyntaxError("Unexpected token"), 1],
  ])("%s", async (_, error, count) => {
    const { telemetry, errors } = reporter();
    await errors.reportOperationFailure(
      "VeyoMarkControllerV2.checkVeyomarks",
      error,
      "Unable to load Veyomarks from the Server",
    );
    expect(telemetry.errorLines()).toHaveLength(count);
    if (count) {
      expect(telemetry.errorLines()[0]).toMatchObject({
        errorCode: "GBR_VEYOMARKS_6695",
        error: {
          message: "Unable to load Veyomarks from the Server: SyntaxError: Unexpected token",
        },
      });
    }
  });
});
