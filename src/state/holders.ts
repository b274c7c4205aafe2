import { createStore, type StoreApi } from "zustand/vanilla";
import type { VeyoMarksData } from "../cards/veyomark";
import type { VeyomarkApiVersion } from "../remote/apiVersion";
import type { ConfigData, SpecificsData } from "../remote/cardDesign";
import type { AddVeyoMark, AllCardsErrorData, AppTextData } from "../remote/contentDocuments";
import type { ContactUsData } from "../remote/contentDocumentsContactUs";
import { addVeyoMarkDefault } from "../remote/defaults/addVeyoMarkDefault";
import { allCardsErrorDefault } from "../remote/defaults/allCardsErrorDefault";
import { appTextDefault } from "../remote/defaults/appTextDefault";
import { builtInConfigData, builtInSpecificsData } from "../remote/defaults/builtInDesign";
import { contactUsDefault } from "../remote/defaults/contactUsDefault";
import { StateData } from "./stateData";

/**
 * One observable value. It is only ever replaced as a whole; watchers hear of every
 * replacement by a different value. The UI reads it with `useStore(holder.store)`.
 */
export interface Holder<T> {
  readonly store: StoreApi<T>;
  get(): T;
  set(value: T): void;
  /** Calls the watcher after each replacement; returns the unsubscribe. */
  subscribe(watcher: (value: T, previous: T) => void): () => void;
}

export function createHolder<T>(initial: T): Holder<T> {
  const store = createStore<T>()(() => initial);
  return {
    store,
    get: () => store.getState(),
    // An updater with replace, so zustand neither merges objects nor calls a value.
    set: (value) => store.setState(() => value, true),
    subscribe: (watcher) => store.subscribe(watcher),
  };
}

/** Card id to the moment text at which the card was first seen without a barcode. */
export type QrState = ReadonlyMap<string, string>;

/** A fresh set of the process-wide holders, each with its initial value. */
export function createHolders() {
  return {
    state: createHolder<StateData>(StateData.initial),
    cards: createHolder<VeyoMarksData>({ veyomarkList: [] }),
    /** Whether a home start-up has read the stored records: until then, the cards are unknown. */
    storedRecordsRead: createHolder(false),
    qrState: createHolder<QrState>(new Map()),
    apiVersion: createHolder<VeyomarkApiVersion>("v1"),
    appText: createHolder<AppTextData>(appTextDefault),
    addCardText: createHolder<AddVeyoMark>(addVeyoMarkDefault),
    allCardsError: createHolder<AllCardsErrorData>(allCardsErrorDefault),
    contactUs: createHolder<ContactUsData>(contactUsDefault),
    cardDesign: createHolder<ConfigData>(builtInConfigData()),
    cardTypeDesigns: createHolder<SpecificsData>(builtInSpecificsData()),
  } as const;
}

export type Holders = ReturnType<typeof createHolders>;
