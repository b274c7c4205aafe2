/*
 * Lets the user type a download code, checks it locally, hands it to the cards service and shows a
 * refusal under the field. A submit sets the shared busy flag, validates, awaits the add and
 * clears the flag again, whatever the outcome; the service moves to other pages itself through the
 * navigator it is given. The error text is derived on each render from the validator's message and
 * the entry state, which also follows the typed text. Titles, dialogs and info panels come from
 * the addCardText holder, so they change with that document.
 */
import { useEffect, useRef, useState } from "react";
import { ActivityIndicator, ScrollView, StyleSheet, TextInput, View } from "react-native";
import {
  AnalyticsEventNoParameter,
  AnalyticsEventTrackScreen,
  AnalyticsNames,
  ScreenNames,
} from "../../telemetry/analytics";
import { reportUncaughtError } from "../../telemetry/errorHooks";
import { Button } from "../common/Button";
import { IconButton, iconButtonSize } from "../common/IconButton";
import { openExternalLink } from "../common/openExternalLink";
import { Page } from "../common/Page";
import { useLinkLauncher } from "../common/useLinkLauncher";
import { useHolder } from "../hooks/useHolder";
import { useAppContext } from "../root/AppContextProvider";
import { useIsFocused } from "../root/navigationTypes";
import { useNavigator } from "../root/NavigatorContext";
import { Illustration } from "../status/Illustration";
import { AppText } from "../text/AppText";
import { colors, radii, spacing } from "../theme";
import { addBusyFlag } from "./addBusy";
import { ReportIcon } from "./addIcons";
import { DownloadCodeHelpDialog, DownloadCodeLoginDialog } from "./DownloadCodeDialogs";
import {
  addReturned,
  codeFieldError,
  codeTextSeen,
  initialCodeEntry,
  validateDownloadCode,
  type CodeEntryState,
} from "./downloadCode";
import { InfoPanel } from "./InfoPanel";

export const downloadCodePageTitle = "Add your Veyomark";
export const codeFieldHint = "Enter your download code";

const illustrationWidth = 200;
const titleRowMargin = spacing.m;
const enterButtonHeight = 44;
/** Covers the page while an add runs. */
const busyVeil = "#0000001f";
/**
 * Used for the placeholder, which repeats the text that also serves as the field's accessibility
 * label.
 */
const hintColour = "#616161";

/**
 * One value for both dialogs, so at most one of them can be open at a time.
 */
type OpenDialog = "help" | "login" | null;

/** Takes a download code, sends it, and shows what became of it. */
export function DownloadCodePage() {
  const context = useAppContext();
  const { holders, analytics, cards, errorReporter } = context;
  const texts = useHolder(holders.addCardText);
  // The flag belongs to the app context rather than to this component, so code outside the page
  // can read it as well. The page uses it in two ways: useHolder for drawing, and get() inside
  // submit for the value at that very moment.
  const busyFlag = addBusyFlag(context);
  const busy = useHolder(busyFlag);
  const navigator = useNavigator();
  const launcher = useLinkLauncher();
  const onTop = useIsFocused();
  // A submit that is waiting for the add still sees the onTop of the render it started in. The ref
  // gives it the current value, so it can tell whether another page has opened meanwhile.
  const onTopNow = useRef(onTop);
  useEffect(() => {
    onTopNow.current = onTop;
  }, [onTop]);

  const field = useRef<TextInput>(null);
  const [code, setCode] = useState("");
  // Follows the outcome of the last add together with the text typed since, which is how a refusal
  // disappears once the code is edited.
  const [entry, setEntry] = useState<CodeEntryState>(initialCodeEntry);
  // Holds the result of the local check and is set only on submit; null means that the code passed
  // or hasn't been checked yet.
  const [validatorMessage, setValidatorMessage] = useState<string | null>(null);
  const [dialog, setDialog] = useState<OpenDialog>(null);
  const [fieldFocused, setFieldFocused] = useState(false);
  // Starts at the button's own height, which puts the help button exactly at the row's margin
  // until the first layout reports the real height.
  const [titleRowHeight, setTitleRowHeight] = useState(iconButtonSize);

  useEffect(() => {
    void analytics.dispatcher(
      AnalyticsEventTrackScreen(AnalyticsNames.screenView, ScreenNames.addVeyoMark),
    );
  }, [analytics]);

  const uncaught = (error: unknown) => void reportUncaughtError(errorReporter, error);

  // The entry state must see each change as well as the code itself, or a refused code's message
  // would stay under a different code.
  const onChangeText = (text: string) => {
    setCode(text);
    setEntry((state) => codeTextSeen(state, text));
  };

  // Reads the code from the render in which it was called. That text can't be edited during the
  // add, because the field is not editable while the flag is set.
  const submit = async () => {
    // The veil blocks touches; this blocks the keyboard's submit too.
    if (busyFlag.get()) return;
    // Set before the first await, so a second submit arriving in the same moment already finds the
    // flag up and returns.
    busyFlag.set(true);
    field.current?.blur();
    try {
      // The message is stored even when it is null, which removes the one left by an earlier
      // submit. With a message the function returns without a request, but the finally block still
      // runs: the flag is cleared and the field gets its focus back for the correction.
      const message = validateDownloadCode(code);
      setValidatorMessage(message);
      if (message !== null) return;
      // The add takes the user to its outcome's page; only a refused code stays here.
      await cards.addVeyoMark(code, navigator);
      // Passed as an updater, so it works on the entry state as it is after the add, not as it was
      // when the submit began. It is skipped if the add throws.
      setEntry(addReturned);
    } finally {
      // Runs on success, on a validation message and on an error alike; without it a thrown error
      // would leave the veil up and block further submits.
      busyFlag.set(false);
      // A page opened over this one keeps the focus.
      if (onTopNow.current) field.current?.focus();
    }
  };
  // Both the Enter button and the keyboard come through here. An error thrown by the add passes
  // through submit's finally block first and is then reported.
  const onSubmit = () => void submit().catch(uncaught);

  // The dialog is closed without waiting for the event or the link, so the user doesn't find it
  // still open on coming back from the account pages. A failure to open the link is reported.
  const logIn = () => {
    void analytics.dispatcher(AnalyticsEventNoParameter(AnalyticsNames.needANewCode));
    setDialog(null);
    openExternalLink(texts.login.link, launcher).catch(uncaught);
  };

  // Null means nothing is wrong; the same value decides the message, the red border and the
  // aria-invalid state, so these can't disagree.
  const error = codeFieldError(validatorMessage, entry);
  // Level with the title row, the first in its column, however many lines its text takes.
  const helpTop = titleRowMargin + (titleRowHeight - iconButtonSize) / 2;

  return (
    <Page title={downloadCodePageTitle}>
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        <Illustration image="assets/images/add_veyomark.png" style={styles.illustration} />
        <View style={styles.column}>
          <View
            style={styles.titleRow}
            onLayout={(event) => setTitleRowHeight(event.nativeEvent.layout.height)}
          >
            <AppText accessibilityRole="header" style={styles.title}>
              {texts.title}
            </AppText>
            {/* The help button is drawn here but comes after the panels in the focus order. */}
            <View style={styles.helpRoom} />
          </View>
          <TextInput
            ref={field}
            value={code}
            onChangeText={onChangeText}
            onSubmitEditing={onSubmit}
            // The page blurs and refocuses the field itself; the web's field reads blurOnSubmit.
            submitBehavior="submit"
            blurOnSubmit={false}
            returnKeyType="done"
            autoCapitalize="characters"
            autoCorrect={false}
            editable={!busy}
            placeholder={codeFieldHint}
            placeholderTextColor={hintColour}
            accessibilityLabel={codeFieldHint}
            aria-invalid={error !== null}
            allowFontScaling={false}
            onFocus={() => setFieldFocused(true)}
            onBlur={() => setFieldFocused(false)}
            style={[
              styles.field,
              fieldFocused && styles.fieldFocused,
              error !== null && styles.fieldInError,
            ]}
            testID="download-code-field"
          />
          {error !== null && (
            <AppText
              variant="bodySmall"
              style={styles.error}
              accessibilityLiveRegion="polite"
              testID="download-code-error"
            >
              {error}
            </AppText>
          )}
          <Button label="Enter" onPress={onSubmit} style={styles.enter} />
          <Button
            variant="text"
            label={texts.login.linkLabel}
            onPress={() => setDialog("login")}
            style={styles.link}
            labelStyle={styles.linkLabel}
          />
          {texts.info.map((panel, index) => (
            <InfoPanel
              key={index}
              index={index}
              title={panel.title}
              description={panel.description}
            />
          ))}
          <IconButton
            glyph={<ReportIcon colour={colors.primary} />}
            accessibilityLabel="Help"
            onPress={() => setDialog("help")}
            style={[styles.help, { top: helpTop }]}
          />
        </View>
      </ScrollView>
      {busy && (
        <View style={styles.veil} testID="download-code-busy">
          <View style={styles.spinner}>
            <ActivityIndicator size="large" color={colors.primary} accessibilityLabel="Loading" />
          </View>
        </View>
      )}
      {dialog === "help" && (
        <DownloadCodeHelpDialog texts={texts.tooltip} onClose={() => setDialog(null)} />
      )}
      {dialog === "login" && (
        <DownloadCodeLoginDialog
          texts={texts.login}
          onClose={() => setDialog(null)}
          onLogIn={logIn}
        />
      )}
    </Page>
  );
}

/**
 * Border and padding add up to 11 both in field (1 and 10) and in fieldFocused (2 and 9), so the
 * text doesn't shift when the focus changes. In the field's style list fieldInError comes last, so
 * its border colour wins over the focus colour.
 */
const styles = StyleSheet.create({
  scroll: { flex: 1 },
  content: { paddingHorizontal: spacing.m, paddingBottom: spacing.xl },
  column: { position: "relative" },
  illustration: { width: illustrationWidth, alignSelf: "center", marginTop: spacing.m },
  titleRow: {
    flexDirection: "row",
    alignItems: "center",
    marginVertical: titleRowMargin,
    gap: spacing.xs,
  },
  title: { flex: 1, fontSize: 18, lineHeight: 24, fontWeight: "700", color: colors.primary },
  helpRoom: { width: iconButtonSize, height: iconButtonSize },
  help: { position: "absolute", right: 0, backgroundColor: colors.surfaceContainerHighest },
  field: {
    borderWidth: 1,
    borderColor: colors.outline,
    borderRadius: radii.small,
    padding: 10,
    fontSize: 16,
    color: colors.onSurface,
    backgroundColor: colors.surfaceContainerLowest,
  },
  // The border is the focus ring: the browser's own outline would hide the error colour.
  fieldFocused: { borderColor: colors.primary, borderWidth: 2, padding: 9, outlineWidth: 0 },
  fieldInError: { borderColor: colors.error },
  error: { color: colors.error, marginTop: spacing.xxs, marginHorizontal: spacing.s },
  enter: {
    alignSelf: "stretch",
    height: enterButtonHeight,
    borderRadius: radii.small,
    marginTop: spacing.m,
  },
  link: { alignSelf: "stretch", marginVertical: spacing.xs },
  linkLabel: {
    fontSize: 16,
    lineHeight: 22,
    fontWeight: "700",
    textDecorationLine: "underline",
    color: colors.primary,
  },
  // On a white disc, so that it shows over the navy button too.
  spinner: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: colors.surfaceContainerLowest,
    alignItems: "center",
    justifyContent: "center",
  },
  veil: {
    position: "absolute",
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: busyVeil,
    alignItems: "center",
    justifyContent: "center",
  },
});
