// The benchmark's second reference: react-native-web drawing one card face like the wallet's,
// from the card list stored in localStorage, with nothing else (no navigation, no schema or
// state library). It marks when the face has been laid out, as the app marks its first face.
import {
  AppRegistry,
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type ViewStyle,
} from "react-native";

const markName = "reference:first-card";
const storedListKey = "VeyoMarksData";
// The first built-in design's colours and logo, which the app draws the stored cards with.
const design = {
  gradient: "#F7DC9A",
  main: "#F2C14E",
  fill: 0.6,
  ink: "#1F1F1F",
  logo: "https://content.example.com/images/logos/ambrel-main.png",
};
const months = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

interface Face {
  readonly product: string;
  readonly holder: string;
  readonly secondHolder: string;
  readonly validFrom: string;
  readonly validTo: string;
  readonly number: string;
}

const text = (value: unknown): string => (typeof value === "string" ? value : "");

/** "2025-06-02T23:59:59Z" as "2 Jun 25", from the text's own date. */
function shortDate(value: string): string {
  const date = /^(\d{4})-(\d{2})-(\d{2})/.exec(value);
  if (!date) return "";
  const [, year = "", month = "", day = ""] = date;
  return `${Number(day)} ${months[Number(month) - 1] ?? ""} ${year.slice(2)}`;
}

function holderName(holders: unknown, type: string): string {
  if (!Array.isArray(holders)) return "";
  const found: unknown = holders.find((holder: unknown) =>
    typeof holder === "object" && holder !== null && "cardholder_type" in holder
      ? holder.cardholder_type === type
      : false,
  );
  if (typeof found !== "object" || found === null) return "";
  const { cardholder_forename, cardholder_surname } = found as Record<string, unknown>;
  return `${text(cardholder_forename)} ${text(cardholder_surname)}`;
}

/** The first active card of the stored list (else its first card), or why there is none. */
function readFace(): Face | string {
  const stored = localStorage.getItem(storedListKey);
  if (stored === null) return `nothing stored under "${storedListKey}"`;
  let list: unknown;
  try {
    list = JSON.parse(stored);
  } catch (error) {
    return `the stored card list does not read: ${String(error)}`;
  }
  if (!Array.isArray(list) || list.length === 0) return "the stored card list holds no card";
  const cards = list.filter(
    (card: unknown): card is Record<string, unknown> => typeof card === "object" && card !== null,
  );
  const card = cards.find((each) => each.state === "Active") ?? cards[0];
  if (card === undefined) return "the stored card list holds no card";
  return {
    product: text(card.veyomark_name),
    holder: holderName(card.cardholders, "Primary"),
    secondHolder: holderName(card.cardholders, "Secondary"),
    validFrom: shortDate(text(card.veyomark_valid_from)),
    validTo: shortDate(text(card.veyomark_valid_to)),
    number: text(card.veyomark_number),
  };
}

let marked = false;
const onLayout = () => {
  if (marked) return;
  marked = true;
  performance.mark(markName);
};

// Drawn by the browser: a plain style that react-native-web hands on as it is.
const gradient: ViewStyle & { readonly backgroundImage: string } = {
  backgroundImage: `linear-gradient(to top, ${design.gradient} 0%, ${design.main} ${design.fill * 100}%)`,
};

function Slot({ title, value }: { readonly title: string; readonly value: string }) {
  return (
    <View style={styles.slot} accessible accessibilityLabel={`${title} ${value}`}>
      <Text style={[styles.label, styles.title]}>{title}</Text>
      <Text style={[styles.label, styles.value]} numberOfLines={4}>
        {value}
      </Text>
    </View>
  );
}

function CardFace({ face }: { readonly face: Face }) {
  const { height } = useWindowDimensions();
  return (
    <View style={[styles.card, gradient, { minHeight: height / 1.45 }]} onLayout={onLayout}>
      <Image
        source={{ uri: design.logo }}
        style={styles.logo}
        resizeMode="contain"
        accessibilityLabel={face.product}
      />
      <Text style={styles.product}>{face.product}</Text>
      <View style={[styles.row, styles.firstRow]}>
        <Slot title="ISSUED TO" value={face.holder} />
        <Slot title="2ND CARDHOLDER" value={face.secondHolder} />
      </View>
      <View style={[styles.row, styles.secondRow]}>
        <Slot title="VALID FROM" value={face.validFrom} />
        <Slot title="VALID UNTIL" value={face.validTo} />
      </View>
      <View style={styles.space} />
      <Pressable accessibilityRole="button" style={styles.button}>
        <Text style={styles.buttonText}>View Veyomark</Text>
      </Pressable>
      <Text style={styles.number} numberOfLines={2} accessibilityLabel={`Number ${face.number}`}>
        No. {face.number}
      </Text>
    </View>
  );
}

function Page() {
  const face = readFace();
  return (
    <View style={styles.page}>
      {typeof face === "string" ? <Text>{face}</Text> : <CardFace face={face} />}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, paddingTop: 80 },
  card: {
    marginHorizontal: 10,
    borderRadius: 5,
    overflow: "hidden",
    paddingTop: 30,
    boxShadow: "0px 1px 4px rgba(0, 0, 0, 0.3)",
  },
  logo: { height: 35, marginHorizontal: 10 },
  product: { marginTop: 4, fontSize: 20, textAlign: "center", color: design.ink },
  row: { flexDirection: "row" },
  firstRow: { marginTop: 20 },
  secondRow: { marginTop: 6 },
  slot: { flex: 1, margin: 6 },
  label: { fontSize: 14, fontWeight: "700", color: design.ink },
  title: { opacity: 0.7 },
  value: { marginTop: 4 },
  space: { flexGrow: 1 },
  button: {
    alignSelf: "center",
    alignItems: "center",
    justifyContent: "center",
    width: 230,
    height: 50,
    borderWidth: 3,
    borderRadius: 4,
    borderColor: design.ink,
    marginBottom: 20,
  },
  buttonText: { fontSize: 16, color: design.ink },
  number: { marginLeft: 10, marginBottom: 14, fontWeight: "700", color: design.ink },
});

AppRegistry.registerComponent("main", () => Page);
AppRegistry.runApplication("main", { rootTag: document.getElementById("root") });
