import { useRootNavigation, useRootRoute } from "../root/navigationTypes";
import { goBackOrHome } from "../common/pageNavigation";
import { FullPageMessage } from "./FullPageMessage";

export function NoConnectionPage() {
  const navigation = useRootNavigation();
  const { params } = useRootRoute<"NoConnectionPage">();
  return (
    <FullPageMessage
      pageTitle={params.title}
      image="assets/images/error_internet.png"
      title="You're not connected to the internet"
      body="Please reconnect and try again"
      buttonLabel="Retry"
      onButton={() => goBackOrHome(navigation)}
    />
  );
}
