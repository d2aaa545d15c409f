/*
 * Turns the ids a player has equipped into the ordered list of boosters for the tool bar. The ids
 * are looked up in the catalogue, then grouped and reordered in a local array, and the free
 * boosters go in last so that they land beside their final neighbours.
 */
import { Booster } from '../../account/records/Booster';
import { BoosterTypes } from '../../account/records/BoosterTypes';

const isType = (type: string) => (booster: Booster) => booster.type === type;
const isThin = isType(BoosterTypes.PEN_STRENGTH_THIN);
const isThick = isType(BoosterTypes.PEN_STRENGTH_THICK);

/**
 * The drawing screen's tool bar: colours first, thin pens before the thick one, and the free
 * black and normal pen added beside the first colour and the first pen width.
 */
export function buildEquippedBoosters(
  equippedIds: readonly string[],
  catalogue: Readonly<Record<string, Booster>> | undefined,
): Booster[] {
  const equipped: Booster[] = [];
  for (const id of equippedIds) {
    // The own-property check keeps inherited names such as toString from passing as boosters; an
    // unknown id or a missing catalogue drops the entry.
    const booster =
      catalogue && Object.prototype.hasOwnProperty.call(catalogue, id) ? catalogue[id] : undefined;
    if (booster) equipped.push(booster);
  }
  const colours = equipped.filter((booster) => booster.color !== undefined);
  const tools = [...colours, ...equipped.filter((booster) => booster.color === undefined)];

  const thickAt = tools.findIndex(isThick);
  if (thickAt >= 0) {
    const lateThins = tools.filter((booster, index) => index > thickAt && isThin(booster));
    if (lateThins.length > 0) {
      const rest = tools.filter((booster, index) => !(index > thickAt && isThin(booster)));
      // Only entries behind thickAt were removed, so the index still points at the thick pen:
      // blue, undo, thick, thin becomes blue, undo, thin, thick.
      rest.splice(thickAt, 0, ...lateThins);
      tools.splice(0, tools.length, ...rest);
    }
  }

  if (colours.length > 0) tools.unshift(Booster.BOOSTER_COLOR_BLACK);
  const thinAt = tools.findIndex(isThin);
  if (thinAt >= 0) tools.splice(thinAt + 1, 0, Booster.BOOSTER_PEN_STRENGTH_NORMAL);
  else {
    const firstThick = tools.findIndex(isThick);
    if (firstThick >= 0) tools.splice(firstThick, 0, Booster.BOOSTER_PEN_STRENGTH_NORMAL);
  }
  return tools;
}
