// The benchmark's reference: react-native-web drawing one text, with nothing else.
import { createElement } from "react";
import { AppRegistry, Text } from "react-native";

function Page() {
  return createElement(Text, null, "Hello");
}

AppRegistry.registerComponent("main", () => Page);
AppRegistry.runApplication("main", { rootTag: document.getElementById("root") });
