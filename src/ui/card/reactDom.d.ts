// react-dom comes with react-native-web and carries no types of its own; the web build's copy
// confirmation takes only its portal.
declare module "react-dom" {
  import type { ReactNode, ReactPortal } from "react";
  export function createPortal(children: ReactNode, container: Element): ReactPortal;
}
