import AsyncStorage from "@react-native-async-storage/async-storage";
import type { PreferencesStore } from "../ports";

// The same module serves the web build, where AsyncStorage keeps its entries in localStorage.
export const asyncStoragePreferences: PreferencesStore = {
  async readAll() {
    const keys = await AsyncStorage.getAllKeys();
    const pairs = await AsyncStorage.multiGet(keys);
    // fromEntries defines own properties, so a key such as "__proto__" stays an ordinary entry.
    return Object.fromEntries(
      pairs.filter((pair): pair is [string, string] => typeof pair[1] === "string"),
    );
  },
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
};
