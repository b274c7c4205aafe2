import { RecordingAnalytics } from "../platform/testing/fakeTelemetry";
import { createTestTelemetry } from "../platform/testing/fakeTelemetryHarness";
import type { AnalyticsEvent } from "./analytics";
import {
  AnalyticsController,
  AnalyticsEvent as Events,
  AnalyticsEventNoParameter,
  AnalyticsEventTrackAddVeyomark,
  AnalyticsEventTrackQrCode,
  AnalyticsEventTrackScreen,
  ScreenNames,
} from "./analytics";

function setUp() {
  const telemetry = createTestTelemetry();
  const analytics = new RecordingAnalytics();
  return {
    telemetry,
    analytics,
    controller: new AnalyticsController(analytics, telemetry.reporter),
  };
}

describe("AnalyticsController.dispatcher", () => {
  it.each<[string, AnalyticsEvent, string, Record<string, string>]>([
    [
      "lower-cases the name",
      AnalyticsEventNoParameter("TUTORIAL_COMPLETE"),
      "tutorial_complete",
      {},
    ],
    [
      "keeps a lower-case name",
      AnalyticsEventNoParameter("need_a_new_code"),
      "need_a_new_code",
      {},
    ],
    [
      "sends the parameters",
      AnalyticsEventTrackAddVeyomark("add_veyomark", "", "Attempt"),
      "add_veyomark",
      { item_name: "", add_type: "Attempt" },
    ],
    [
      "drops null parameters",
      AnalyticsEventTrackQrCode("qr_code", null, "42", "Error"),
      "qr_code",
      { veyomark_id: "42", load_type: "Error" },
    ],
    [
      "cuts a value to the 100 characters Firebase takes",
      AnalyticsEventTrackScreen("SCREEN_VIEW", ScreenNames.cardTerms("t".repeat(200))),
      "screen_view",
      { screen_name: `Individual Veyomark Ts and Cs ${"t".repeat(70)}` },
    ],
    [
      "never cuts inside a character",
      AnalyticsEventTrackAddVeyomark("add_veyomark", `x${"😀".repeat(60)}`, "Success"),
      "add_veyomark",
      { item_name: `x${"😀".repeat(49)}`, add_type: "Success" },
    ],
  ])("%s", async (_name, event, name, parameters) => {
    const { analytics, controller } = setUp();
    await controller.dispatcher(event);
    expect(analytics.events).toEqual([{ name, parameters }]);
    expect(Object.keys(analytics.events[0]?.parameters ?? {})).toEqual(Object.keys(parameters));
  });

  it("reports a refused event once and does not throw", async () => {
    const { telemetry, analytics, controller } = setUp();
    analytics.logEventThrows = new Error("reserved event name");
    await expect(
      controller.dispatcher(AnalyticsEventNoParameter("error")),
    ).resolves.toBeUndefined();
    expect(telemetry.errorLines()).toMatchObject([
      {
        actionName: "AnalyticsController.dispatcher",
        errorCode: "GBR_VEYOMARKS_6687",
        error: {
          message: "Custom Error: Unable to process Analytics Event: Error: reserved event name",
        },
      },
    ]);
  });
});

describe("event records", () => {
  it("map with EventName first and describe themselves", () => {
    const event = AnalyticsEventTrackQrCode("qr_code", "Fennow Veyomark", null, "Success");
    expect(Object.keys(Events.toMap(event))).toEqual([
      "EventName",
      "item_name",
      "veyomark_id",
      "load_type",
    ]);
    expect(Events.describe(event)).toBe(
      "AnalyticsEventTrackQrCode(EventName: qr_code, item_name: Fennow Veyomark, veyomark_id: null, load_type: Success)",
    );
    expect(Events.describe(AnalyticsEventNoParameter("TUTORIAL_BEGIN"))).toBe(
      "AnalyticsEventNoParameter(EventName: TUTORIAL_BEGIN)",
    );
  });

  it("keeps the trailing space of a screen name built from an empty title", () => {
    const event = AnalyticsEventTrackScreen("SCREEN_VIEW", ScreenNames.cardTerms(""));
    expect(Events.toMap(event).screen_name).toBe("Individual Veyomark Ts and Cs ");
  });
});
