import type { SpecificsData } from "../cardDesign";
import { mergeDesignValues } from "../cardDesignMerge";
import { ConfigData } from "../cardDesignRecords";
import { designDefaults } from "./designDefaults";
import { designSpecifics } from "./designSpecifics";

/** The default design, used until one is stored or received. */
export function builtInConfigData(): ConfigData {
  return ConfigData.fromJson(designDefaults);
}

/** The built-in per-card-type designs, each merged over the default design. */
export function builtInSpecificsData(): SpecificsData {
  return mergeDesignValues(designSpecifics, designDefaults);
}
