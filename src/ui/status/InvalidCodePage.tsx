import { useCallback } from "react";
import { useRootNavigation } from "../root/navigationTypes";
import { goHome } from "../common/pageNavigation";
import { FullPageMessage } from "./FullPageMessage";

/** Both its button and its back arrow go to the home route. */
export function InvalidCodePage() {
  const navigation = useRootNavigation();
  const home = useCallback(() => goHome(navigation), [navigation]);
  return (
    <FullPageMessage
      pageTitle="Please try again"
      image="assets/images/add_veyomark_wrong_code.png"
      title="Oops! Something went wrong"
      body="Your code isn't valid or may have expired."
      buttonLabel="Close"
      onButton={home}
      onBackArrow={home}
    />
  );
}
