import type { NetInfoState } from "@react-native-community/netinfo";
import type { ConnectionType, Connectivity } from "../ports";

type NetInfoReading = Pick<NetInfoState, "type" | "isConnected">;

const types: ReadonlyMap<string, ConnectionType> = new Map([
  ["wifi", "wifi"],
  ["cellular", "mobile"],
  ["wimax", "mobile"],
  ["ethernet", "ethernet"],
  ["vpn", "vpn"],
  ["bluetooth", "bluetooth"],
]);

/** The active connection of a NetInfo reading: "none" when there is none. */
export function connectionTypesOf(state: NetInfoReading): readonly ConnectionType[] {
  if (state.isConnected === false || state.type === "none") return ["none"];
  return [types.get(state.type) ?? "other"];
}

/** NetInfo's reading (`NetInfo.fetch`), asked afresh each time. */
export function createNetInfoConnectivity(fetchState: () => Promise<NetInfoReading>): Connectivity {
  return { connectionTypes: async () => connectionTypesOf(await fetchState()) };
}
