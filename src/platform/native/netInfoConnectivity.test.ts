import { connectionTypesOf } from "./netInfoConnectivity";

type Reading = Parameters<typeof connectionTypesOf>[0];

it.each([
  [{ type: "wifi", isConnected: true }, ["wifi"]],
  [{ type: "cellular", isConnected: true }, ["mobile"]],
  [{ type: "vpn", isConnected: true }, ["vpn"]],
  [{ type: "unknown", isConnected: null }, ["other"]],
  [{ type: "wifi", isConnected: false }, ["none"]],
  [{ type: "none", isConnected: false }, ["none"]],
])("NetInfo %j is %j", (reading, types) => {
  expect(connectionTypesOf(reading as Reading)).toEqual(types);
});
