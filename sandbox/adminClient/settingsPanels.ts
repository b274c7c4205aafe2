// What the app downloads besides cards: the Remote Config parameters and the remote content
// documents, both editable.
import type { ContentDocumentView } from "../contentStore";
import { api, segment } from "./api";
import { button, byId, control, el, fillSelect, monoWrap, renderIfChanged } from "./dom";
import { messageOf, type Page } from "./page";

export function setupRemoteConfig(page: Page): void {
  const form = byId<HTMLFormElement>("configAdd");
  form.addEventListener("submit", (event) => {
    event.preventDefault();
    // Only the key is trimmed. Spaces around a value are kept, as they may be part of it.
    const key = control<HTMLInputElement>(form, "key").value.trim();
    const value = control<HTMLInputElement>(form, "value").value;
    void page.act(async () => {
      await api("/remote-config", "PATCH", { [key]: value });
      // Runs only after the PATCH has succeeded, so a refused parameter stays in the form to be
      // corrected.
      form.reset();
    });
  });
}

/**
 * Each change is a PATCH with a single key: a string sets the parameter and null removes it, and
 * the other parameters are not sent.
 */
export function renderRemoteConfig(config: Readonly<Record<string, string>>, page: Page): void {
  renderIfChanged("config", config, () => {
    byId("config").replaceChildren(
      ...Object.entries(config).map(([key, value]) => {
        const input = el("input", { value, class: "grow", "aria-label": `Value of ${key}` });
        // Reads the input when it runs, not when the row is drawn, so it sends what has been typed
        // since.
        const set = () =>
          void page.act(() => api("/remote-config", "PATCH", { [key]: input.value }));
        // These inputs stand in a table outside any form, so Enter would do nothing without this
        // handler.
        input.addEventListener("keydown", (event) => {
          if (event.key === "Enter") set();
        });
        return el(
          "tr",
          {},
          el("td", {}, monoWrap(key)),
          el("td", {}, input),
          el(
            "td",
            {},
            button("Set", set, { label: `Set ${key}` }),
            button(
              "Remove",
              () => void page.act(() => api("/remote-config", "PATCH", { [key]: null })),
              { label: `Remove ${key}` },
            ),
          ),
        );
      }),
    );
  });
}

/**
 * The content editor. It loads a collection when asked, not on every refresh, so that a
 * document being edited stays as typed.
 */
export function setupRemoteContent(page: Page): void {
  const collection = byId<HTMLInputElement>("contentCollection");
  const select = byId<HTMLSelectElement>("contentDocument");
  const fresh = byId<HTMLInputElement>("contentNew");
  const editor = byId<HTMLTextAreaElement>("contentData");
  let documents: ContentDocumentView[] = [];

  // With no document of the selected id, as in an empty collection, the editor is emptied rather
  // than left with the text of another document.
  const show = () => {
    const shown = documents.find((document) => document.id === select.value);
    editor.value = shown ? JSON.stringify(shown.data, null, 2) : "";
  };
  const load = async (selected?: string) => {
    // Stored before the select is filled, because show() looks the selected id up in this list.
    documents = await api<ContentDocumentView[]>(`/content/${segment(collection.value.trim())}`);
    fillSelect(
      select,
      documents.map((document) => ({ value: document.id, text: document.id })),
    );
    // If that id is no longer among the options, the browser selects nothing, the value becomes
    // empty and show() clears the editor.
    if (selected !== undefined) select.value = selected;
    show();
  };
  // For calls outside act(): it takes both outcomes itself, so the promise can be dropped. Inside
  // act() the bare load() is used, so that its failure reaches act() and is reported there.
  const loadReporting = (selected?: string) =>
    load(selected).then(
      () => page.report(),
      (error: unknown) => page.report(error),
    );

  collection.addEventListener("change", () => void loadReporting());
  // Picking a document fetches the collection again and then selects the same id, so the editor
  // starts from the stored content and not from an older copy.
  select.addEventListener("change", () => void loadReporting(select.value));
  byId("contentSave").addEventListener("click", () => {
    // A typed name wins over the selected document. A name of nothing but spaces trims to empty
    // and falls back to the selection.
    const id = fresh.value.trim() || select.value;
    if (id === "") {
      page.report("Name the new document");
      return;
    }
    let data: unknown;
    try {
      // Parsed before anything is sent, so text that is not JSON leaves both the stored document
      // and the editor untouched.
      data = JSON.parse(editor.value);
    } catch (error) {
      page.report(`The content is not JSON: ${messageOf(error)}`);
      return;
    }
    void page.act(async () => {
      await api(`/content/${segment(collection.value.trim())}/${segment(id)}`, "PUT", data);
      // Emptied after a successful save; a name left here would keep winning over the document
      // picked in the select. load(id) then selects what was just saved.
      fresh.value = "";
      await load(id);
    });
  });
  byId("contentRemove").addEventListener("click", () => {
    const id = select.value;
    // The empty id is tested first, so with nothing selected no question is asked.
    if (id === "" || !confirm(`Remove the document ${id}?`)) return;
    void page.act(async () => {
      await api(`/content/${segment(collection.value.trim())}/${segment(id)}`, "DELETE");
      // Called without an id, since the removed one is gone; the editor follows whatever the
      // refilled select now holds.
      await load();
    });
  });
  // Fills the editor at once from the collection name that the markup gives as its default.
  void loadReporting();
}
