import { useRootNavigation } from "../root/navigationTypes";
import { goBackOrHome } from "../common/pageNavigation";
import { FullPageMessage } from "./FullPageMessage";

export function GenericErrorPage() {
  const navigation = useRootNavigation();
  return (
    <FullPageMessage
      pageTitle="Please try again"
      image="assets/images/add_veyomark_wrong_code.png"
      title="Oops! Something went wrong"
      body="Please try again"
      buttonLabel="Retry"
      onButton={() => goBackOrHome(navigation)}
    />
  );
}
