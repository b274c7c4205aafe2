// The benchmark's reference: react-native-web drawing one text, with nothing else. It marks when
// the text has been laid out, as the app marks its first card face.
import { createElement } from "react";
import { AppRegistry, Text } from "react-native";

const markName = "reference:first-text";
let marked = false;
const onLayout = () => {
  if (marked) return;
  marked = true;
  performance.mark(markName);
};

function Page() {
  return createElement(Text, { onLayout }, "Hello");
}

AppRegistry.registerComponent("main", () => Page);
AppRegistry.runApplication("main", { rootTag: document.getElementById("root") });
