import { useRootNavigation } from "../root/navigationTypes";
import { goBackOrHome } from "../common/pageNavigation";
import { FullPageMessage } from "./FullPageMessage";

export function InternetRequiredPage() {
  const navigation = useRootNavigation();
  return (
    <FullPageMessage
      pageTitle="Internet required"
      image="assets/images/error_internet.png"
      title="You're not connected to the internet"
      body="Veyomark unable to be added"
      buttonLabel="Close"
      onButton={() => goBackOrHome(navigation)}
    />
  );
}
