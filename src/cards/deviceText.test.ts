import { FakeDeviceInfo } from "../platform/testing/fakeDevice";
import { FakeCrypto } from "../platform/testing/fakeStores";
import { cleanDeviceText, v1RegistrationValues, v2RegistrationBody } from "./deviceText";

describe("cleanDeviceText", () => {
  it.each([
    ["Anna's Phone \u2713", "Anna's Phone -"],
    ["Zoë’s [Tab] (2) & co: #1 @home {x} +/_.,-", "Zoë’s [Tab] (2) & co: #1 @home {x} +/_.,-"],
    ["ºª° ÀŸž", "ºª° ÀŸž"],
    ["\u00bf\u017f", "--"], // just outside À..ž
    ["tab\there!", "tab-here-"],
    ["emoji \u{1F600}", "emoji --"],
    ["Ω", "-"],
  ])("%j becomes %j", (text, expected) => {
    expect(cleanDeviceText(text)).toBe(expected);
  });
});

describe("registration values", () => {
  it("v2: cleans before the 40-unit cut, and draws a new reference each time", async () => {
    const device = new FakeDeviceInfo();
    const crypto = new FakeCrypto();
    device.values = {
      name: `${"x".repeat(39)}\u{1F600}abc`,
      model: "Pixel 8",
      manufacturer: "G",
      osRelease: "14 β",
    };
    const first = await v2RegistrationBody(device, crypto);
    expect(Object.keys(first)).toEqual([
      "deviceReference",
      "deviceName",
      "deviceType",
      "deviceFirmwareVersion",
      "deviceModel",
    ]);
    expect(first).toMatchObject({
      deviceName: `${"x".repeat(39)}-`,
      deviceType: "Android",
      deviceFirmwareVersion: "14 -",
      deviceModel: "Pixel 8",
    });
    device.values.name = "y".repeat(40);
    const second = await v2RegistrationBody(device, crypto);
    expect(second.deviceName).toBe("y".repeat(40));
    expect(second.deviceReference).not.toBe(first.deviceReference);
  });

  it("v1: maker, model and a second UUID, nothing replaced", async () => {
    const device = new FakeDeviceInfo();
    device.values.manufacturer = "Acme";
    device.values.model = "X 7";
    const values = await v1RegistrationValues(device, new FakeCrypto());
    expect(values.deviceReference).toBe("00000000-0000-4000-8000-000000000001");
    expect(values.deviceName).toBe("Acme-X 7-00000000-0000-4000-8000-000000000002");
  });
});
