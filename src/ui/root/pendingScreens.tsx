// Stand-ins for screens that are being written elsewhere, so that the stack is complete; each
// is replaced by the real screen as it lands.
import { useRoute } from "@react-navigation/native";
import { StyleSheet, View } from "react-native";
import { AppText } from "../text/AppText";
import { colors } from "../theme";
import { PlaceholderPage } from "./PlaceholderPage";

function Pending({ name }: { readonly name: string }) {
  const route = useRoute();
  const title = (route.params as { title?: unknown } | undefined)?.title;
  return <PlaceholderPage text={typeof title === "string" && title !== "" ? title : `${name}.`} />;
}

export function HomePage() {
  return (
    <View style={styles.home}>
      <AppText role="heading" variant="titleLarge" style={styles.title}>
        Your Veyomarks
      </AppText>
    </View>
  );
}

export const NoConnectionPage = () => <Pending name="No connection" />;
export const InternetRequiredPage = () => <Pending name="Internet required" />;
export const GenericErrorPage = () => <Pending name="Something went wrong" />;
export const InvalidCodePage = () => <Pending name="Invalid code" />;
export const AlreadyOnTwoDevicesPage = () => <Pending name="Already on two devices" />;
export const ConsentFailurePage = () => <Pending name="Privacy settings" />;
export const CardInfoPage = () => <Pending name="Card information" />;

const styles = StyleSheet.create({
  home: { flex: 1, paddingTop: 56, paddingHorizontal: 16, backgroundColor: colors.surface },
  title: { color: colors.primary, fontWeight: "600" },
});
