/*
 * Drives the download code page through the whole app harness, with scripted HTTP replies in place
 * of a backend. Each test opens the page through openPage, types and submits a code or presses a
 * button, lets pending promises finish, and then checks what is on screen, the current route, the
 * requests sent, the analytics events or the busy flag. The page is pushed over an add page
 * placeholder, so the tests can tell staying, going back and moving on to another page apart by
 * the route name.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";
import { cardsEnvelope, v1Card } from "../../platform/testing/cardFixtures";
import { createTestPlatform } from "../../platform/testing/createTestPlatform";
import { flushMicrotasks } from "../../platform/testing/fakeClock";
import { MemoryPreferencesStore } from "../../platform/testing/fakeStores";
import {
  jsonReply,
  ScriptedSecureHttp,
  type ScriptedReply,
} from "../../platform/testing/scriptedSecureHttp";
import type { AppContext } from "../../app/mainContext";
import { PreferenceKeys } from "../../state/preferences";
import { AlreadyOnTwoDevicesPage } from "../status/AlreadyOnTwoDevicesPage";
import { renderWithApp } from "../testing/renderWithApp";
import { createTestAppContext } from "../testing/testAppContext";
import { AppText } from "../text/AppText";
import { addBusyFlag } from "./addBusy";
import { codeFieldHint, DownloadCodePage } from "./DownloadCodePage";
import { rejectedCodeText } from "./downloadCode";

/**
 * The d in the path is the device id that openPage stores in the preferences, so the two must
 * change together.
 */
const tokenPath = /\/devices\/d\/token/;
/**
 * The add passes through a chain of promises; flushing them inside act lets React apply the
 * resulting state updates before the test looks at the screen.
 */
const settle = () => act(() => flushMicrotasks(200));

/** The page opened from the add page on a registered device whose backend answers the add so. */
async function openPage(reply?: ScriptedReply, services: Partial<AppContext> = {}) {
  // Without a reply no answer is scripted for the add, which suits the tests that expect no
  // request to be sent.
  const http = new ScriptedSecureHttp();
  if (reply !== undefined) http.on("POST", tokenPath, reply);
  const platform = createTestPlatform({
    secureHttp: http,
    preferencesStore: new MemoryPreferencesStore({ [PreferenceKeys.deviceId]: "d" }),
  });
  // The services argument is spread over the test context afterwards, so a test can swap a single
  // service, as the last one does with cards.
  const { context } = createTestAppContext({ platform });
  const app = renderWithApp(<AppText>the add page</AppText>, {
    context: { ...context, ...services },
    screen: "AddVeyomarkPage",
    screens: { DownloadCodePage, AlreadyOnTwoDevicesPage },
  });
  // Pushed rather than rendered as the first screen, so that there is a page to go back to after a
  // successful add.
  act(() => app.navigation.push("DownloadCodePage"));
  await settle();
  // The field is looked up anew at each call, so the helper doesn't hold on to an element from an
  // earlier render.
  const type = (text: string) => fireEvent.changeText(screen.getByLabelText(codeFieldHint), text);
  const enter = async () => {
    fireEvent.press(screen.getByRole("button", { name: "Enter" }));
    await settle();
  };
  const posted = () => http.requestsTo("POST", tokenPath);
  return { ...app, http, type, enter, posted };
}

/**
 * Keeps the order in which the events were sent, so a test can check that the attempt is counted
 * before its outcome.
 */
const addEvents = (
  events: readonly { name: string; parameters: Readonly<Record<string, string | number>> }[],
) => events.filter((e) => e.name === "add_veyomark").map((e) => e.parameters.add_type);

describe("DownloadCodePage", () => {
  it("sends its screen view when it opens", async () => {
    const { platform } = await openPage();
    expect(platform.analytics.events).toContainEqual({
      name: "screen_view",
      parameters: { screen_name: "AddVeyoMark" },
    });
  });

  // An empty code and one of 51 characters lie just outside the accepted lengths. The flag check
  // shows that the early return on a validation message still clears the busy state.
  it.each([
    ["", "Please enter your download code"],
    ["A".repeat(51), "Your download code can not be more that 50 characters"],
  ])("refuses %j without asking the backend", async (code, message) => {
    const { type, enter, posted, context } = await openPage();
    type(code);
    await enter();
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(posted()).toHaveLength(0);
    expect(addBusyFlag(context).get()).toBe(false);
  });

  // Fifty characters is the longest code accepted, and blanks prove that the code is neither
  // trimmed nor treated as empty on its way to the request. The submit event takes the keyboard's
  // path instead of the Enter button's.
  it("sends 50 blanks as they are typed, from the keyboard's submit", async () => {
    const { type, posted } = await openPage(jsonReply(404, "Resource does not exist"));
    type(" ".repeat(50));
    fireEvent(screen.getByLabelText(codeFieldHint), "submitEditing");
    await settle();
    expect(posted()).toHaveLength(1);
    // The v1 generation carries the code in the query.
    expect(new URL(posted()[0]!.url).searchParams.get("token")).toBe(" ".repeat(50));
  });

  // The last two steps matter: once the text has changed, typing the refused code again doesn't
  // bring the message back, because only another add can do that.
  it("keeps a refused code on the page with its text, until the code changes", async () => {
    const { type, enter, platform, currentRoute } = await openPage(
      jsonReply(404, "Resource does not exist"),
    );
    type("NOSUCHCODE");
    await enter();
    expect(currentRoute()?.name).toBe("DownloadCodePage");
    expect(screen.getByText(rejectedCodeText)).toBeOnTheScreen();
    expect(addEvents(platform.analytics.events)).toEqual(["Attempt", "Invalid Code"]);
    type("NOSUCHCODE1");
    expect(screen.queryByText(rejectedCodeText)).toBeNull();
    type("NOSUCHCODE");
    expect(screen.queryByText(rejectedCodeText)).toBeNull();
  });

  it("shows the busy veil for exactly the length of the add", async () => {
    // The promise executor runs at once, so answer already holds the real resolve function when
    // the next line runs; the empty function only satisfies the compiler until then. The reply
    // stays open until the test calls answer, which leaves time to look at the veil.
    let answer: (reply: ReturnType<typeof jsonReply>) => void = () => {};
    const pending = new Promise<ReturnType<typeof jsonReply>>((resolve) => (answer = resolve));
    const { type, enter, context } = await openPage(() => pending);
    type("SLOWCODE");
    await enter();
    expect(screen.getByTestId("download-code-busy")).toBeOnTheScreen();
    expect(screen.getByLabelText("Loading")).toBeOnTheScreen();
    expect(addBusyFlag(context).get()).toBe(true);
    // A second press while the add runs sends nothing more.
    await enter();
    // Answering inside act lets the page finish the add and redraw before the checks that the veil
    // has gone.
    await act(async () => answer(jsonReply(404, "Resource does not exist")));
    await settle();
    expect(screen.queryByTestId("download-code-busy")).toBeNull();
    expect(addBusyFlag(context).get()).toBe(false);
  });

  // The single request and the new id in the cards holder show that the add itself succeeded, and
  // that the route didn't change for some other reason.
  it("goes back to the first page when the card is added", async () => {
    const { type, enter, currentRoute, context, http } = await openPage(
      jsonReply(200, cardsEnvelope([v1Card({ veyomarkId: "new" })])),
    );
    type("GOODCODE");
    await enter();
    expect(http.requestsTo("POST", tokenPath)).toHaveLength(1);
    expect(currentRoute()?.name).toBe("AddVeyomarkPage");
    expect(context.holders.cards.get().veyomarkList.map((c) => c.veyomarkId)).toEqual(["new"]);
  });

  // Each row gives a case name, the scripted reply, the page expected on top and its route
  // parameters. The refused-code text belongs under the field in these cases too, but the user
  // sees it only after returning from the outcome's page.
  it.each([
    ["a server failure", jsonReply(500, "{}"), "GenericErrorPage", undefined],
    [
      "a maximum-devices refusal",
      jsonReply(400, "The maximum number of allowed devices for this veyomark exist already."),
      "AlreadyOnTwoDevicesPage",
      { linkFlow: false },
    ],
  ])(
    "opens its page on %s, and shows the text under the code on coming back",
    async (_case, reply, page, params) => {
      const { type, enter, currentRoute, navigation } = await openPage(reply);
      type("SOMECODE");
      await enter();
      expect(currentRoute()).toEqual({ name: page, params });
      act(() => navigation.goBack());
      expect(currentRoute()?.name).toBe("DownloadCodePage");
      expect(screen.getByText(rejectedCodeText)).toBeOnTheScreen();
    },
  );

  it("opens the no-connection page without asking the backend", async () => {
    const { type, enter, currentRoute, platform, posted } = await openPage();
    // Set after the page has opened, so connectivity is found missing at the moment of the add.
    // The attempt is still counted, followed by the reason it went no further.
    platform.connectivity.types = ["none"];
    type("SOMECODE");
    await enter();
    expect(currentRoute()).toEqual({
      name: "NoConnectionPage",
      params: { title: "Add your Veyomark" },
    });
    expect(posted()).toHaveLength(0);
    expect(addEvents(platform.analytics.events)).toEqual(["Attempt", "Not Connected"]);
  });

  it("shows the help texts of the add-card document and closes them with Close", async () => {
    await openPage();
    fireEvent.press(screen.getByRole("button", { name: "Help" }));
    expect(screen.getByText("Did not receive the email?")).toBeOnTheScreen();
    fireEvent.press(screen.getByRole("button", { name: "Close" }));
    expect(screen.queryByText("Did not receive the email?")).toBeNull();
  });

  // Cancel is tried first to show that closing the dialog opens no link. The second round logs in,
  // and there the dialog must close, the event must be sent and the link taken from the document
  // must be launched.
  it("leads to the account pages from the login dialog, counting the request for a code", async () => {
    const { platform, context } = await openPage();
    const { login } = context.holders.addCardText.get();
    fireEvent.press(screen.getByRole("button", { name: login.linkLabel }));
    fireEvent.press(screen.getByRole("button", { name: "Cancel" }));
    expect(screen.queryByText(login.title)).toBeNull();
    expect(platform.urlLauncher.opened).toEqual([]);

    fireEvent.press(screen.getByRole("button", { name: login.linkLabel }));
    expect(screen.getByText(login.description)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole("button", { name: "Log in" }));
    await settle();
    expect(screen.queryByText(login.title)).toBeNull();
    expect(platform.analytics.events.at(-1)).toEqual({ name: "need_a_new_code", parameters: {} });
    expect(platform.urlLauncher.opened).toEqual([login.link]);
  });

  // The holder is replaced while the page is open, without mounting it again, so the new texts can
  // appear only if the page follows the holder. Spreading the old texts keeps the fields that this
  // test doesn't change.
  it("follows a change of the add-card document", async () => {
    const { context } = await openPage();
    const texts = context.holders.addCardText.get();
    act(() =>
      context.holders.addCardText.set({
        ...texts,
        title: "Type the code from your email",
        login: { ...texts.login, linkLabel: "Go to your account" },
        info: [{ title: "One question", description: "One answer" }],
      }),
    );
    expect(screen.getByRole("header", { name: "Type the code from your email" })).toBeOnTheScreen();
    expect(screen.getByRole("button", { name: "Go to your account" })).toBeOnTheScreen();
    expect(screen.getByRole("button", { name: "One question" })).toBeOnTheScreen();
    expect(screen.queryByRole("button", { name: texts.info[0]!.title })).toBeNull();
  });

  it("clears the busy veil and hands on an add that throws to the uncaught-error report", async () => {
    // This first page serves only to obtain a working cards service; it is unmounted before the
    // page under test is opened.
    const app = await openPage();
    // No card operation throws by design; the page must not stay busy if one ever does.
    const cards = Object.create(app.context.cards) as typeof app.context.cards;
    // Set on an object whose prototype is the real service, so this one method is overridden while
    // the others are still inherited and the original stays untouched.
    cards.addVeyoMark = () => Promise.reject(new Error("add broke"));
    app.unmount();
    const { type, enter, context, platform } = await openPage(undefined, { cards });
    type("SOMECODE");
    await enter();
    expect(addBusyFlag(context).get()).toBe(false);
    expect(screen.queryByTestId("download-code-busy")).toBeNull();
    // Reported once, as the uncaught-error hook reports.
    expect(platform.crashlytics.errors.map((report) => String(report.error))).toEqual([
      "Error: Exception: GBR_VEYOMARKS_6677",
    ]);
    // The reported error has a fixed text, so the original message is looked for in the report as
    // a whole.
    expect(JSON.stringify(platform.crashlytics.errors[0])).toContain("add broke");
  });
});
