import { useRootNavigation, useRootRoute } from "../root/navigationTypes";
import { goBackOrHome } from "../common/pageNavigation";
import { FullPageMessage } from "./FullPageMessage";

/** The consent error page: the preference centre could not be opened. */
export function ConsentErrorPage() {
  const navigation = useRootNavigation();
  const { params } = useRootRoute<"ConsentErrorPage">();
  return (
    <FullPageMessage
      pageTitle={params.title}
      image="assets/images/error_generic.png"
      title={"Oops!\nSomething went wrong"}
      body="Please try again later"
      buttonLabel="Retry"
      onButton={() => goBackOrHome(navigation)}
    />
  );
}
