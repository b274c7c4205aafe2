import { useEffect, useState } from "react";
import { View } from "react-native";
import type { VeyoMark } from "../../cards/veyomark";
import { toggleFavourite } from "../../cards/toggleFavourite";
import { checkFavorite } from "../../cards/veyomarkRules";
import { reportUncaughtError } from "../../telemetry/errorHooks";
import { IconButton, iconButtonSize } from "../common/IconButton";
import { useHomePager } from "../home/HomePagerContext";
import { useAppContext } from "../root/AppContextProvider";
import { useRootNavigation } from "../root/navigationTypes";
import { cornerButton, cornerButtonKind } from "./cardCorner";
import { previewEntryFor } from "./cardFace";
import type { ResolvedDesign } from "./resolvedDesign";

export interface CardCornerButtonProps {
  /** In its effective state. */
  readonly veyomark: VeyoMark;
  readonly design: ResolvedDesign;
  /** The whole card list, as stored. */
  readonly veyomarkList: readonly VeyoMark[];
}

type Favourite = { readonly id: string | undefined };

/** Delete or favourite, in the face's bottom-right corner. */
export function CardCornerButton({ veyomark, design, veyomarkList }: CardCornerButtonProps) {
  const context = useAppContext();
  const navigation = useRootNavigation();
  const pager = useHomePager();
  const entry = previewEntryFor(design, veyomark.state);
  const kind = cornerButtonKind(veyomark, entry, veyomarkList);
  const [favourite, setFavourite] = useState<Favourite | undefined>(undefined);
  const [removing, setRemoving] = useState(false);

  // Read when the heart is first built, and again whenever a list is published: another
  // card's heart may have moved the favourite.
  useEffect(() => {
    if (kind !== "heart") return;
    let current = true;
    const read = async () => {
      const id = await checkFavorite(veyomarkList, await context.preferences.get());
      if (current)
        setFavourite((known) => (known !== undefined && known.id === id ? known : { id }));
    };
    read().catch((error: unknown) => reportUncaughtError(context.errorReporter, error));
    return () => {
      current = false;
    };
  }, [kind, veyomarkList, context]);

  const view = cornerButton(veyomark, design, entry, veyomarkList, favourite?.id);

  const remove = async () => {
    setRemoving(true);
    let removed = false;
    try {
      removed = await context.cards.removeVeyoMark(veyomark.veyomarkName, veyomark.veyomarkId);
    } catch (error) {
      reportUncaughtError(context.errorReporter, error);
    }
    setRemoving(false);
    if (removed !== true) navigation.push("GenericErrorPage");
  };

  const toggle = async () => {
    try {
      const next = await toggleFavourite(veyomark, {
        preferences: context.preferences,
        holders: context.holders,
        cardState: context.cards.state,
      });
      setFavourite({ id: next });
      // The favourite now leads the list.
      if (next !== undefined) pager.jumpToPage(0);
    } catch (error) {
      reportUncaughtError(context.errorReporter, error);
    }
  };

  switch (view.kind) {
    case "none":
      return null;
    case "delete":
      return (
        <IconButton
          icon="delete"
          colour={view.colour}
          accessibilityLabel={view.accessibilityLabel}
          disabled={removing}
          onPress={() => void remove()}
          testID="card-corner-delete"
        />
      );
    case "heart":
      // Until the stored favourite is known the heart is not drawn, so it never shows the wrong one.
      if (favourite === undefined) return <View style={{ width: iconButtonSize }} />;
      return (
        <IconButton
          icon={view.filled ? "heart" : "heartOutline"}
          colour={view.colour}
          accessibilityLabel={view.accessibilityLabel}
          onPress={() => void toggle()}
          testID="card-corner-heart"
        />
      );
  }
}
